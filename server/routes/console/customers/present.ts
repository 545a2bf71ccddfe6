/*
 * Turns database rows into the shapes the console replies with, renaming columns on the way.
 * Picture file names are left out; the console gets only how many there are.
 */
import type { CustomerSummary, FeedbackEntry, IdentityDocument } from '../../../../src/common/schemas/consoleCustomers';
import type { CustomerRow, DocumentRow, FeedbackRow } from '../../../repositories/customers';

export const presentCustomerSummary = (user: CustomerRow): CustomerSummary => ({
  id: user.id,
  phone: user.phone,
  nickName: user.nickName,
  name: user.name,
  idCard: user.id_card,
  identityState: user.auth,
  licenceState: user.driveAuth,
  createTime: user.create_time,
  cancelling: user.cancelling,
});

/**
 * A null picture_2 counts as one picture and anything else as two; the first is taken to exist.
 */
export const presentDocument = (document: DocumentRow): IdentityDocument => ({
  id: document.id,
  kind: document.document,
  name: document.name,
  number: document.number,
  pictureCount: document.picture_2 === null ? 1 : 2,
  submittedTime: document.create_time,
  refusalReason: document.refusal_reason,
});

/**
 * `handled` stays null until handled_at is set; after that a missing staff name or note becomes an
 * empty string.
 */
export const presentFeedback = (feedback: FeedbackRow): FeedbackEntry => ({
  id: feedback.id,
  type: feedback.type,
  remark: feedback.remark,
  customerId: feedback.user_id,
  phone: feedback.phone,
  pictureCount: feedback.picture_count,
  createdAt: feedback.created_at,
  handled:
    feedback.handled_at === null
      ? null
      : { at: feedback.handled_at, staffName: feedback.staff_name ?? '', note: feedback.handled_note ?? '' },
});
