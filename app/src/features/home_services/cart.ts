// The two carts of the home services, one module for both: the cleaning cart "cleanItem"
// (the tabbed catalogue and its cart screen) and the dishes cart "kitchensItem". A cart is
// a list of order lines kept in the session store as JSON text, which survives a restart
// and a sign-out, and, while the app runs, one list that every screen of the cart shares;
// its badge (the count) is always computed from that list, so the badge and the stored
// cart agree. Lines are told apart by their product id.
import { computed, reactive, type ComputedRef } from 'vue';
import { textOf } from '../../core/net/text';
import { $LocalStorage, Keys } from '../../core/session/storage';
import { addFen, parseYuan, toFen, type Fen } from '../wallet/money';
import type { FranchiseeServiceRecord, HomeDishRecord } from './records';

/** One line of a cleaning or home-dish order, as it is kept in a cart and sent with the order. */
export interface OrderCartItem {
  /** The franchisee of the service, or the dish's, as received. */
  mm_fra_id: unknown;
  /** The cook of a dish; empty for cleaning. */
  bhdod_mm_id: string;
  bmod_product_id: string;
  bmod_product_name: string;
  /** Quantity: always 1 for cleaning, the portions of a dish. */
  bmod_product_amount: number;
  /** Unit price as received. */
  bmod_product_price: string;
}

/** The line of a cleaning service. */
export function serviceLine(s: FranchiseeServiceRecord): OrderCartItem {
  return { mm_fra_id: s.mm_fra_id ?? '', bhdod_mm_id: '', bmod_product_id: textOf(s.mfs_id), bmod_product_name: textOf(s.mfs_name), bmod_product_amount: 1, bmod_product_price: textOf(s.mfs_price) };
}

/** The line of one portion of a dish. */
export function dishLine(d: HomeDishRecord): OrderCartItem {
  return { mm_fra_id: d.mm_fra_id ?? '', bhdod_mm_id: textOf(d.mm_id), bmod_product_id: textOf(d.mhd_id), bmod_product_name: textOf(d.mhd_name), bmod_product_amount: 1, bmod_product_price: textOf(d.mhd_price) };
}

/** Lines read back from the store or a path: anything that is no order line is left out. */
export function readLines(value: unknown): OrderCartItem[] {
  if (!Array.isArray(value)) return [];
  const out: OrderCartItem[] = [];
  for (const v of value as unknown[]) {
    if (typeof v !== 'object' || v === null) continue;
    const r = v as Record<string, unknown>;
    const id = textOf(r.bmod_product_id);
    const amount = Number(textOf(r.bmod_product_amount));
    if (id === '' || !Number.isInteger(amount) || amount < 1) continue;
    out.push({ mm_fra_id: r.mm_fra_id ?? '', bhdod_mm_id: textOf(r.bhdod_mm_id), bmod_product_id: id, bmod_product_name: textOf(r.bmod_product_name), bmod_product_amount: amount, bmod_product_price: textOf(r.bmod_product_price) });
  }
  return out;
}

/** No money. */
export const ZERO_FEN: Fen = toFen(0)!;

/** The number of portions (for cleaning: of services). */
export function cartCount(lines: readonly OrderCartItem[]): number {
  return lines.reduce((n, l) => n + l.bmod_product_amount, 0);
}

/** The exact total in fen: unit price × quantity, summed; null when a price cannot be read exactly. */
export function cartTotal(lines: readonly OrderCartItem[]): Fen | null {
  let sum = ZERO_FEN;
  for (const l of lines) {
    const price = parseYuan(l.bmod_product_price);
    if (price === null || price < 0) return null;
    const line = toFen(price * l.bmod_product_amount);
    const next = line === null ? null : addFen(sum, line);
    if (next === null) return null;
    sum = next;
  }
  return sum;
}

export interface Cart {
  /** The lines, shared by every screen of the cart. */
  readonly lines: readonly OrderCartItem[];
  readonly count: ComputedRef<number>;
  readonly total: ComputedRef<Fen | null>;
  /** Reads the cart from the store again (a screen of the cart is entered). */
  load(): void;
  has(productId: string): boolean;
  /** Appends the line, once: false when the cart holds the product already. */
  addOnce(line: OrderCartItem): boolean;
  /** One more portion of the line's product (a new line with its quantity when absent). */
  addPortion(line: OrderCartItem): void;
  /** Drops the lines of the product. */
  remove(productId: string): void;
  /** Empties the cart and removes its key (after a successful order). */
  clear(): void;
}

function createCart(key: string): Cart {
  const state = reactive({ lines: [] as OrderCartItem[] });
  const store = () => $LocalStorage.setObject(key, state.lines);
  const cart: Cart = {
    get lines() {
      return state.lines;
    },
    count: computed(() => cartCount(state.lines)),
    total: computed(() => cartTotal(state.lines)),
    load() {
      state.lines = readLines($LocalStorage.getObject(key));
    },
    has: (id) => state.lines.some((l) => l.bmod_product_id === id),
    addOnce(line) {
      if (cart.has(line.bmod_product_id)) return false;
      state.lines.push({ ...line });
      store();
      return true;
    },
    addPortion(line) {
      const present = state.lines.find((l) => l.bmod_product_id === line.bmod_product_id);
      if (present) present.bmod_product_amount += 1;
      else state.lines.push({ ...line });
      store();
    },
    remove(id) {
      state.lines = state.lines.filter((l) => l.bmod_product_id !== id);
      store();
    },
    clear() {
      state.lines = [];
      $LocalStorage.remove(key);
    },
  };
  return cart;
}

/** The cleaning cart "cleanItem". */
export const cleanCart: Cart = createCart(Keys.cleanCart);
/** The dishes cart "kitchensItem". */
export const dishesCart: Cart = createCart(Keys.dishesCart);
