// Tables of the community information and of the account's own changes: the one notice
// table (announcements of the estate, member notices, feedback), the receipts of member
// notices, and the counted checks of an old password.
import type { Generated } from 'kysely';

/**
 * One notice: an announcement of the estate (`mns_from` "0"), a member notice published
 * under an owner registration or a member's feedback (`mns_from` "1"), told apart by
 * `mns_type`.
 */
export interface NoticeTable {
  /** Paging key of the announcement and feedback lists. */
  id: Generated<number>;
  ma_id: string;
  /** "mns_001" announcement, "mns_002" member notice, "mns_003" feedback. */
  mns_type: string;
  /** "0" the property management, "1" an owner. */
  mns_from: string;
  mns_title: Generated<string>;
  mns_content: string;
  /** Registration id of a member notice, member id of feedback, "" for an announcement. */
  mns_notifier: Generated<string>;
  mns_be_notified: Generated<string>;
  mns_is_read: Generated<string>;
  mns_is_reply: Generated<string>;
  mns_notice_status: Generated<string>;
  mns_effective_time_to: Generated<string>;
  /** The member who wrote it; null for what the estate publishes. */
  mm_id: string | null;
  /** Stored picture path ("/UploadedImages/…") of an announcement, or "". */
  mns_picture: Generated<string>;
  created_at: number;
}

/** A member notice as one addressee has it: its own key and its own read state. */
export interface NoticeReceiptTable {
  /** Paging key of the received list and the id the app marks read. */
  mns_id: Generated<number>;
  notice_id: number;
  mm_id: string;
  mns_is_read: Generated<string>;
  read_at: number | null;
}

/** A check of an old password or payment password by a signed-in member (counted against guessing). */
export interface AccountAttemptTable {
  id: Generated<number>;
  mm_id: string;
  /** "password" or "payment". */
  kind: string;
  ok: number;
  at: number;
}

export interface CommunityTables {
  notice: NoticeTable;
  notice_receipt: NoticeReceiptTable;
  account_attempt: AccountAttemptTable;
}
