// `JYBCtrl`: the member's cars in the current estate, each with "缴月保", which looks the
// car's monthly card up and opens its renewal.
import { useCarFeeList } from './BillPaymemtCtrl';

export function useJYBCtrl() {
  return useCarFeeList((paths, row) => paths.monthly(row, true));
}
