// The refusals of the browse area, in the protocol's Chinese.

export const NO_SUCH_NEWS = '该资讯不存在';
