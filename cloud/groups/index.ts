/*
 * Serves two commands on community groups, joining and approving, that write to the group document
 * on a member's behalf. Both first identify the caller from the token and check the group id, then
 * read the documents they need, and write only after every check has passed. Refusals are sent as
 * a status with an error code.
 */
import type { FastifyInstance } from 'fastify';
import { FieldValue } from '../../platform/docs/index.js';
import { checkGroupJoining, type JoiningMember } from '../../common/group_joining.js';
import { requireMember } from '../auth/guard.js';
import type { CloudContext } from '../context.js';

/**
 * The id is placed inside a document path, so slashes and dots must not get through: '../users/x'
 * is refused, as is an id of 129 characters.
 */
const groupIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Stored fields have no guaranteed type. A value that is not an array becomes an empty list, and
 * entries that are not strings are dropped, so 'a' and 7 leave just 'a'.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Joining a community group: the document rules cannot read the member's profile, so the cloud
 * decides with the app's own joining rule and adds the member itself. Approving a group waiting
 * for review: the app has no such write, so an administrator asks the cloud.
 */
export async function registerGroups(app: FastifyInstance, context: CloudContext): Promise<void> {
  app.post('/api/groups/join', async (request, reply) => {
    const member = await requireMember(context.tokens, request, reply);
    if (!member) return reply;
    const { groupId } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof groupId !== 'string' || !groupIdPattern.test(groupId))
      return reply.code(400).send({ error: 'invalid-argument', message: 'groupId is required' });
    const groupRef = context.docs.doc(`chat_group_rooms/${groupId}`);
    const [groupDoc, memberDoc] = await Promise.all([
      groupRef.get(),
      context.docs.doc(`users/${member.uid}`).get(),
    ]);
    const data = groupDoc.data();
    if (!data) return reply.code(404).send({ error: 'not-found', message: 'No such group' });
    const profile = memberDoc.data();
    if (!profile)
      return reply.code(403).send({ error: 'permission-denied', message: 'No member record' });
    const participants = texts(data.participants);
    // This comes before the isEnabled check, so an existing participant gets a success even while
    // the group waits for approval, and nothing is written.
    if (participants.includes(member.uid)) return { joined: true };
    if (data.isEnabled !== true)
      return reply
        .code(403)
        .send({ error: 'group-disabled', message: 'The group waits for approval' });
    // The uid from the token is spread last so that a uid stored in the profile cannot replace it.
    const verdict = checkGroupJoining(
      {
        isRestricted: data.isRestricted === true,
        restrictionType: textOrNull(data.restrictionType),
        restrictionValue: textOrNull(data.restrictionValue),
        participants,
        participantsWhoLeft: texts(data.participantsWhoLeft),
      },
      { ...(profile as JoiningMember), uid: member.uid },
      new Date(),
    );
    // An unreadable restriction is only logged here; verdict.allowed still decides the outcome.
    if (verdict.unreadable) request.log.info({ groupId, reason: verdict.unreadable }, 'join rule');
    if (!verdict.allowed)
      return reply
        .code(403)
        .send({ error: 'not-allowed', message: "The group's restriction does not admit you" });
    // arrayUnion adds to the list as it is stored now. Writing back the list read earlier could
    // drop someone who joined in between.
    await groupRef.update({ participants: FieldValue.arrayUnion(member.uid) });
    return { joined: true };
  });

  app.post('/api/groups/approve', async (request, reply) => {
    const member = await requireMember(context.tokens, request, reply);
    if (!member) return reply;
    const { groupId } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof groupId !== 'string' || !groupIdPattern.test(groupId))
      return reply.code(400).send({ error: 'invalid-argument', message: 'groupId is required' });
    // The member's own document says who administers the app; members never set it themselves.
    const memberDoc = await context.docs.doc(`users/${member.uid}`).get();
    // Only the boolean true counts; a text 'true' is refused.
    if (memberDoc.data()?.isAdmin !== true)
      return reply
        .code(403)
        .send({ error: 'permission-denied', message: 'Only administrators approve groups' });
    const groupRef = context.docs.doc(`chat_group_rooms/${groupId}`);
    if (!(await groupRef.get()).exists)
      return reply.code(404).send({ error: 'not-found', message: 'No such group' });
    // Approving a group that is already enabled writes the same value and gives the same answer.
    await groupRef.update({ isEnabled: true });
    return { approved: true };
  });
}
