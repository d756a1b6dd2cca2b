// Tables of the wallet: balances, account records, payment-password checks, points and coupons.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WalletTables {}
