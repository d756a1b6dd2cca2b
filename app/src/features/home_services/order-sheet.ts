// The order sheet of the carts ("完善订单"): the visit time (the time the cart screen was
// opened, to start with), the place (the member's service address) and, for the cleaning
// cart, the payment password. A cart opens and closes it; its confirm button sends.
import { reactive } from 'vue';
import type { Services } from '../../core/screen/deps';
import { inputTime, memberAddress } from './visit';

export interface OrderSheet {
  show: boolean;
  time: string;
  place: string;
  /** "注意事项": for the member's own use, never sent. */
  note: string;
}

export function useOrderSheet(deps: Pick<Services, 'clock'>): OrderSheet {
  return reactive({ show: false, time: inputTime(deps.clock.now()), place: memberAddress(), note: '' });
}
