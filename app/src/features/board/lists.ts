// The board's lists all page by 20 on the record `id`; a failed first page shows the
// empty picture with the list toast "网络好像不给力啵！", and a failed further page ends
// load-more without a word (the end of the list shows).
import { LIST_FAIL_TEXT } from '../../core/net/conventions';
import type { Params } from '../../core/net/http';
import type { PagedList } from '../../core/net/paged-list';
import type { ListLoad, ScreenDeps } from '../../core/screen/deps';

export const NO_MORE_TEXT = '暂无更多信息！';
/** End and empty text of the member's own lists. */
export const NO_OWN_TEXT = '暂时没有发现您有更多订单哦！';

export interface BoardListOptions extends ListLoad {
  method: string;
  params: () => Params;
  endText: string;
  /** The first page asked on entry shows the loading overlay. */
  overlay?: boolean;
  onRefresh?: () => void;
}

export function boardList<T>(deps: ScreenDeps, o: BoardListOptions): PagedList<T> {
  return deps.pagedList<T>({
    ...o,
    pageSize: 20,
    keyField: 'id',
    firstPageFailure: { toast: LIST_FAIL_TEXT },
    furtherPageFailure: { then: 'end' },
  });
}

/** The pull-to-refresh wording of the board's lists. */
export const pullTexts = (pulling: string) => ({ pulling, success: '刷新成功' });
