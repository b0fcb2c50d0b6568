// The refusals of the content area, in the protocol's Chinese.

export const NO_SUCH_NEWS = '该资讯不存在';
export const NO_SUCH_FAVOURITE = '要收藏的内容不存在';
