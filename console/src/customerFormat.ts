// The console's words for a customer's states, documents and feedback.
import type { IdentityDocumentKind } from '../../src/common/schemas/consoleCustomers';
import type { VipLevel } from '../../src/common/schemas/user';

export const VERIFICATION_LABELS = ['未认证', '已认证', '审核中'] as const;

/** Element Plus tag colours: under review asks for the counter. */
export const VERIFICATION_TONES = ['info', 'success', 'warning'] as const;

export const DOCUMENT_KINDS: Record<IdentityDocumentKind, string> = { id_card: '身份证', licence: '常规驾照', e_licence: '电子驾照' };

export const MEMBER_LEVELS: Record<VipLevel, string> = { 0: '非会员', 1: '优享会员', 2: '黄金会员', 3: '铂金会员', 4: '黑钻会员' };

export const FEEDBACK_TYPES = ['保证金或支付相关', '服务相关', '违章处理相关', '软件相关', '业务相关', '其他'];

export const feedbackType = (type: number): string => FEEDBACK_TYPES[type] ?? '其他';
