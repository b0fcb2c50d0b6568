// The refusals of the lottery, the votes, the prizes and the appointments, as the screens show them.

export const LOTTERY_CLOSED = '抽奖活动已经结束';
export const NO_CHANCE = '对不起，您当前没有抽奖机会，快去参加活动获取抽奖机会吧';
export const VOTE_CLOSED = '投票活动已经结束';
export const VOTED_TODAY = '今天已经投过票了';
/**
 * Voting answers this also for an entry awaiting review and for an entry of another vote than the
 * one named, so the reply does not tell these cases apart.
 */
export const NO_SUCH_ENTRY = '该参选作品不存在';
export const NO_SUCH_VOTE = '该投票活动不存在';
export const NO_SUCH_PRIZE = '该奖品不存在';
export const ALREADY_REDEEMED = '该奖品已经兑换过了';
/**
 * Comes after the cap check in takeSlot: a member at the cap reads CAP_REACHED instead, whether or
 * not a share is left.
 */
export const NO_SHARE_TO_REWARD = '没有可以领取奖励的分享';
export const BAD_SHARE_LABEL = '分享的页面不正确';
export const COVER_MISSING = '请上传封面';
export const NAME_MISSING = '请输入名称';
export const CONTENT_MISSING = '请输入详情内容';
export const BAD_ENTRANT_NUMBER = '参选编号不正确';
export const TOO_LONG = '填写的内容太长';
export const APPOINTMENT_NAME_MISSING = '请输入姓名';
export const APPOINTMENT_JOB_MISSING = '请输入职业';
export const APPOINTMENT_CONTACT_MISSING = '请输入电话';
export const APPOINTMENT_TIME_PAST = '预约时间必须大于当前时间';
export const BAD_APPOINTMENT_TIME = '预约时间不正确';
