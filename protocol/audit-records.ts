// The kinds of record the audit log names, with the label the console's filter
// shows: the one list that both the server's writers and the filter use.
export const AUDIT_RECORD_TYPES = {
  certification: '企业认证',
  request: '求购',
  news: '资讯',
  activity: '活动',
  'vote-entry': '投票报名',
  vote: '投票',
  member: '会员',
  release: '版本',
  slide: '轮播图',
  carousel: '轮播图顺序',
  prize: '奖品',
  campaign: '活动时间',
  content: '内容页',
  feedback: '意见反馈',
  appointment: '导购预约',
  lead: '加盟申请',
  operator: '操作员',
  'recommendation.goods': '推荐产品',
  'recommendation.shop': '推荐品牌',
  settings: '市场设置',
} as const;

export type AuditRecordType = keyof typeof AUDIT_RECORD_TYPES;

export const AUDIT_RECORD_TYPE_NAMES = Object.keys(AUDIT_RECORD_TYPES) as [AuditRecordType, ...AuditRecordType[]];

/** What operators' own sign-in leaves in the log, on their operator record. */
export const SECURITY_ACTIONS = {
  signIn: 'operator.sign-in',
  signInFailed: 'operator.sign-in-failed',
  signOut: 'operator.sign-out',
  sessionEnded: 'operator.session-end',
  passwordChanged: 'operator.password',
  totpOn: 'operator.totp-on',
  totpOff: 'operator.totp-off',
  recoveryCodesRenewed: 'operator.recovery-codes',
  unlocked: 'operator.unlock',
} as const;
