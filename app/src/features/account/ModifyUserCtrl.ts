// `ModifyUserCtrl`: the member's details as the member record holds them, read-only.
import { textOf } from '../../core/net/text';
import { CheckUser } from '../../core/session/storage';
import { storedMember } from '../../core/session/loads';

export function useModifyUserCtrl() {
  const m = CheckUser() ? storedMember() : null;
  return { phone: textOf(m?.mm_phone), name: textOf(m?.mm_name), idCard: textOf(m?.mm_id_card) };
}
