// Gateway handler of the app's version check: a public read of the latest published release.
import type { OperationHandler } from '../gateway/types';
import { latestRelease } from './releases';

export const APP_sys_getlastversionandroid: OperationHandler<'APP_sys_getlastversionandroid'> = ({ db }) => latestRelease(db, Date.now());
