import {
  checkGroupJoining as checkAt,
  type JoinableGroup,
  type JoiningMember,
  type JoiningVerdict,
} from '../../../common/group_joining.js';
import { clock } from '../../utils/clock.js';

export type { JoinableGroup, JoiningMember, JoiningVerdict };

/** Whether a member may see and join a group, on the app's clock; the cloud decides the same. */
export function checkGroupJoining(group: JoinableGroup, member: JoiningMember): JoiningVerdict {
  return checkAt(group, member, clock.now());
}
