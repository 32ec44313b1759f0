// Every operation of the service by its transaction code, gathered from the areas that answer them.
import { ACCOUNT_OPERATIONS } from './areas/account.ts';
import { APPLICATION_OPERATIONS } from './areas/applications.ts';
import type { OpDef } from './areas/common.ts';
import { MONEY_OPERATIONS } from './areas/money.ts';
import { PROFILE_OPERATIONS } from './areas/profile.ts';

export { login, sendVerify, UPLOAD_TOKEN_OP } from './areas/account.ts';
export {
  CLASSIFY,
  ROLE_NAMES,
  SCORE,
  SERIAL,
  STATE,
  type Ctx,
  type OpDef,
} from './areas/common.ts';
export {
  exchangeTerms,
  EXCHANGE_FEE_PERCENT,
  EXCHANGE_MIN,
  POINTS_PER_YUAN,
} from './areas/money.ts';

/** Every operation by its transaction code (the `sub_flow` of compound flows), with its path. */
export const OPERATIONS: Record<string, OpDef> = {
  ...ACCOUNT_OPERATIONS,
  ...PROFILE_OPERATIONS,
  ...APPLICATION_OPERATIONS,
  ...MONEY_OPERATIONS,
};

/** Compound flows: posted with `jydm` "flow_10000" and the real code in `sub_flow`. */
export const COMPOUND = new Set([
  'flow_10003',
  'flow_10013',
  'flow_10018',
  'flow_10074',
  'flow_10019',
]);
