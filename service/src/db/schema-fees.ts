// Tables of top-ups and fee payment: provider payments, parked cars, tariffs, monthly cards.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeeTables {}
