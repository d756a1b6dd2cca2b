// `SQGGDetailCtrl`: one announcement, handed over in the path; the screen calls nothing.
import { imageUrl } from '../../core/net/upload';
import { decodeRecord } from '../../core/net/record-path';
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { defaultDeps, type ScreenDeps } from '../../core/screen/deps';
import { firstChars, publisherText, type NoticeRecord } from './notice-record';

/**
 * Builds the display texts from the record in the route parameter once, at setup, so the view is a
 * plain value that does not update later. A null record gives a null view, which the page must
 * handle; an empty picture stays '' and never reaches `imageUrl`.
 */
export function announcementView(r: NoticeRecord | null) {
  if (!r) return null;
  const picture = textOf(r.mns_picture);
  return {
    title: textOf(r.mns_title),
    time: firstChars(r.mns_content_time, 16),
    publisher: `发布者:${publisherText(r.mns_from)}`,
    content: textOf(r.mns_content),
    picture: picture === '' ? '' : imageUrl(picture),
  };
}

export function useSQGGDetailCtrl(param: unknown, deps: ScreenDeps = defaultDeps) {
  // When signed out, the parameter is not even decoded and the view is null.
  const view = announcementView(CheckUser() ? decodeRecord<NoticeRecord>(param) : null);
  return { view, showPicture: (url: string) => deps.session.showImage(url) };
}
