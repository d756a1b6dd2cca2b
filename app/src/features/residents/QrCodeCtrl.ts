// `QrCodeCtrl`: the member's QR cards, 15 a page, asked once on entry; each card shows the
// QR code of its estate's name. A failed page ends the list with its end text.
import { textOf as text } from '../../core/net/text';
import { memberId } from '../../core/session/loads';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';

export const END_TEXT = '暂无新二维码！';

export interface QrCardRecord {
  id: string;
  ma_name: string;
  [field: string]: unknown;
}

export function useQrCodeCtrl(deps: ScreenDeps = defaultDeps) {
  const list = deps.pagedList<QrCardRecord>({
    method: 'LQGetMemberQRCode',
    params: () => ({ mm_id: memberId() }),
    pageSize: 15,
    load: 'created',
    endText: END_TEXT,
    furtherPageFailure: { then: 'end' },
  });
  return {
    list,
    /** The card's estate name: its title, its owner line and the text of its QR code. */
    row: (r: QrCardRecord) => ({ name: text(r.ma_name) }),
    add: () => deps.nav.go('/app/qrcodeadd'),
  };
}
