/*
 * Tests how IM records and friend fields are joined onto conversations, how the result is split
 * into groups, and how overlapping or failing rebuilds leave the shared state. The builders make
 * partial IM objects with just the fields the joining reads. Join tests check both the returned
 * groups and the tags written onto the conversations passed in. Rebuild tests drive
 * `createRebuilder` with a fake source whose answers can be delayed, reordered or made to fail.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ImConversation, ImFriend } from '@/platform/im';
import {
  createRebuilder,
  getTypes,
  joinConversations,
  partnerIds,
  unreadText,
  type ImRecord,
  type RebuilderState,
  type TaggedConversation,
} from './conversationGroups';

const conv = (userID: string, extra: Partial<ImConversation> = {}): TaggedConversation =>
  ({
    conversationID: 'C2C' + userID,
    type: 'C2C',
    unreadCount: 0,
    userProfile: { userID, avatar: '', nick: 'nick-' + userID },
    lastMessage: { messageForShow: 'hi' },
    ...extra,
  }) as unknown as TaggedConversation;

/**
 * Has no `userProfile` and is of type GROUP, so `partnerUserID` gives '' and the conversation can
 * never match a friend.
 */
const group = (id: string): TaggedConversation =>
  ({ conversationID: 'GROUP' + id, type: 'GROUP', unreadCount: 0, groupProfile: { groupID: id } }) as unknown as TaggedConversation;

/**
 * The avatar is set by default, so the default picture comes into play only where a test passes
 * ''.
 */
const friend = (userID: string, fields: Record<string, string> = {}, avatar = 'http://img/a.png'): ImFriend =>
  ({
    userID,
    profile: { userID, avatar },
    friendCustomField: Object.entries(fields).map(([key, value]) => ({ key, value })),
  }) as unknown as ImFriend;

const opts = { defaultAvatar: 'http://host/default.png' };
const ids = (list: TaggedConversation[]) => list.map((c) => c.conversationID);

describe('type names', () => {
  // 'toString' exists on every object's prototype; the own-property check in `getTypes` keeps it
  // from being taken for a table entry.
  it.each([
    ['图文问诊', '1'],
    ['视频问诊', '2'],
    ['开药问诊', '3'],
    ['续方购药', '4'],
    ['简易门诊', '5'],
    ['购药开方', '7'],
    ['简易问诊', ''],
    ['', ''],
    [undefined, ''],
    ['toString', ''],
  ])('%s -> %s', (name, code) => expect(getTypes(name)).toBe(code));
});

describe('joining records and friends onto conversations', () => {
  it('takes the record values over the friend fields and writes them onto the IM records', () => {
    const a = conv('CONSUMER1');
    const records: ImRecord[] = [
      { memberId: 1, tagSnsCustomName: '王秀兰', tagSnsCustomType: '视频问诊', tagSnsCustomOrderId: '5001', tagSnsCustomStatus: 1, tagSnsCustomSource: '1' },
    ];
    // Every field differs from the record's, so a value taken from the wrong side shows up in the
    // tags.
    const f = friend('CONSUMER1', {
      Tag_SNS_Custom_Name: '旧名',
      Tag_SNS_Custom_Type: '图文问诊',
      Tag_SNS_Custom_OrderId: '4000',
      Tag_SNS_Custom_Status: '0',
      Tag_SNS_Custom_Source: '0',
    });
    const groups = joinConversations([a], [f], records, opts);
    // The status is the number 1 because record values pass through `Number`; a status taken from
    // the friend fields stays text.
    expect(a.conversationOrderTags).toEqual({ patientName: '王秀兰', types: '2', orderID: '5001', status: 1, sourceType: '1' });
    expect(ids(groups.inProgress)).toEqual(['C2CCONSUMER1']);
    expect(groups.history).toEqual([]);
  });

  it('falls back to the friend fields for empty record values', () => {
    const a = conv('CONSUMER2');
    // status 0, empty name and order, source 0 and an unknown type name all count as absent
    const records: ImRecord[] = [
      { memberId: '2', tagSnsCustomName: '', tagSnsCustomType: '不存在', tagSnsCustomOrderId: '', tagSnsCustomStatus: 0, tagSnsCustomSource: 0 },
    ];
    const f = friend('CONSUMER2', {
      Tag_SNS_Custom_Name: '李建国',
      Tag_SNS_Custom_Type: '开药问诊',
      Tag_SNS_Custom_OrderId: '5002',
      Tag_SNS_Custom_Status: '1',
      Tag_SNS_Custom_Source: '1',
    });
    const groups = joinConversations([a], [f], records, opts);
    // The status is the text '1' here, taken from the friend; `isInProgress` accepts both forms,
    // so the row still counts as in progress.
    expect(a.conversationOrderTags).toEqual({ patientName: '李建国', types: '3', orderID: '5002', status: '1', sourceType: '1' });
    expect(ids(groups.inProgress)).toEqual(['C2CCONSUMER2']);
  });

  it('lets a later record for the same member stand', () => {
    const a = conv('CONSUMER3');
    const records: ImRecord[] = [
      { memberId: 3, tagSnsCustomName: '先', tagSnsCustomType: '图文问诊', tagSnsCustomOrderId: '1', tagSnsCustomStatus: 1 },
      { memberId: 3, tagSnsCustomName: '后', tagSnsCustomType: '视频问诊', tagSnsCustomOrderId: '2', tagSnsCustomStatus: 0 },
    ];
    const groups = joinConversations([a], [friend('CONSUMER3', { Tag_SNS_Custom_Status: '0' })], records, opts);
    // The later record replaces the earlier one whole, with no merging by field. Its status 0
    // counts as absent, so the friend's '0' is used and not the 1 of the first record.
    expect(a.conversationOrderTags).toMatchObject({ patientName: '后', types: '2', orderID: '2', status: '0' });
    expect(ids(groups.history)).toEqual(['C2CCONSUMER3']);
  });

  it('places by status and type, lists only friends, and follows the friend order', () => {
    const list = [conv('CONSUMER1'), conv('CONSUMER2'), conv('CONSUMER3'), conv('CONSUMER4'), conv('CONSUMER5'), conv('stranger'), group('g1')];
    const friends = [
      friend('CONSUMER5', { Tag_SNS_Custom_Type: '图文问诊', Tag_SNS_Custom_Status: '1' }),
      friend('CONSUMER1', { Tag_SNS_Custom_Type: '续方购药', Tag_SNS_Custom_Status: '1' }),
      friend('CONSUMER2', { Tag_SNS_Custom_Type: '简易门诊', Tag_SNS_Custom_Status: '0' }),
      friend('CONSUMER3', { Tag_SNS_Custom_Type: '购药开方', Tag_SNS_Custom_Status: '1' }),
      friend('CONSUMER4', { Tag_SNS_Custom_Type: '某新类型', Tag_SNS_Custom_Status: '' }),
      friend('CONSUMER9', { Tag_SNS_Custom_Status: '1' }),
    ];
    const groups = joinConversations(list, friends, [], opts);
    // CONSUMER1, 2 and 3 have types 4, 5 and 7, which are tagged but not listed. CONSUMER9 is a
    // friend without a conversation and adds no row.
    expect(ids(groups.inProgress)).toEqual(['C2CCONSUMER5']);
    // an unknown type name is listed, with an empty type
    expect(ids(groups.history)).toEqual(['C2CCONSUMER4']);
    expect(list[3].conversationOrderTags?.types).toBe('');
    // The join walks the friends, so a conversation whose partner is not among them is never
    // touched, not even with empty tags.
    expect(list[5].conversationOrderTags).toBeUndefined();
  });

  it('gives a friend without avatar the default picture and lists a conversation once', () => {
    const a = conv('CONSUMER1');
    const f = friend('CONSUMER1', { Tag_SNS_Custom_Status: '1' }, '');
    // The same friend twice finds the same conversation; the set of placed conversation IDs skips
    // the second.
    const groups = joinConversations([a], [f, f], [], opts);
    expect(a.userProfile.avatar).toBe('http://host/default.png');
    expect(ids(groups.inProgress)).toEqual(['C2CCONSUMER1']);
  });

  it('collects partner IDs of one-to-one conversations only', () => {
    // Repeated partners collapse to one ID in first-seen order, and the administrator is kept like
    // any other partner.
    expect(partnerIds([conv('CONSUMER1'), group('x'), conv('CONSUMER1'), conv('administrator')])).toEqual(['CONSUMER1', 'administrator']);
  });
});

describe('unread badge text', () => {
  // 99 is the last count shown exactly. `undefined` becomes NaN and gives no badge.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [undefined, ''],
  ])('%s -> %s', (n, t) => expect(unreadText(n)).toBe(t));
});

describe('rebuilds', () => {
  // A rebuild writes into the state object it was given, so each test needs its own.
  const fresh = (): RebuilderState => ({ inProgress: [], history: [], empty: false });

  it('drops the friend answer of an older rebuild when a newer one has started', async () => {
    const state = fresh();
    const a = conv('CONSUMER1');
    const b = conv('CONSUMER2');
    let lists = [[a], [b]];
    // Resolvers in the order the friends were asked for: `answers[0]` belongs to the first
    // rebuild, `answers[1]` to the second.
    const answers: (() => void)[] = [];
    const source = {
      getConversationList: async () => ({ data: { conversationList: lists.shift()! } }),
      getFriendProfile: ({ userIDList }: { userIDList: string[] }) =>
        new Promise<any>((resolve) => answers.push(() => resolve({ data: { friendList: userIDList.map((id) => friend(id, { Tag_SNS_Custom_Status: '1' })) } }))),
    };
    const r = createRebuilder(() => source, state, () => [], () => opts);
    const first = r.rebuild();
    // Lets the first rebuild read its list and ask for friends. If the second started sooner, the
    // first would stop at the check after the list read and never reach the friend answer tested
    // here.
    await Promise.resolve();
    await Promise.resolve();
    const second = r.rebuild();
    // A timer runs after the pending promise steps, so the second rebuild has asked for its
    // friends before `answers[1]` is called.
    await new Promise((res) => setTimeout(res, 0));
    answers[1]();
    await second;
    // The older answer arrives last. Without the run check after the friend read it would replace
    // CONSUMER2 with CONSUMER1.
    answers[0]();
    await first;
    expect(ids(state.inProgress)).toEqual(['C2CCONSUMER2']);
    lists = [];
  });

  it('marks an empty conversation list, keeps the groups when the list cannot be read, empties them when friends cannot', async () => {
    // the failures below are logged on purpose
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Restores the console even when an assertion fails midway.
    onTestFinished(() => logged.mockRestore());
    const state = fresh();
    // The source reads this on each call, so one rebuilder and one state go through all the
    // outcomes in turn.
    let mode: 'ok' | 'empty' | 'listFails' | 'friendsFail' = 'ok';
    const source = {
      getConversationList: async () => {
        if (mode === 'listFails') throw new Error('offline');
        return { data: { conversationList: mode === 'empty' ? [] : [conv('CONSUMER1')] } };
      },
      getFriendProfile: async () => {
        if (mode === 'friendsFail') throw new Error('offline');
        return { data: { friendList: [friend('CONSUMER1', { Tag_SNS_Custom_Status: '0' })] } };
      },
    };
    const r = createRebuilder(() => source, state, () => [], () => opts);
    await r.rebuild();
    expect(ids(state.history)).toEqual(['C2CCONSUMER1']);
    mode = 'listFails';
    await r.rebuild();
    // A failed list read returns before the state is touched, so the row of the previous rebuild
    // stays.
    expect(ids(state.history)).toEqual(['C2CCONSUMER1']);
    mode = 'friendsFail';
    await r.rebuild();
    // The groups are cleared before the friends are asked for, so a failure there leaves them
    // empty. `empty` stays false because the list itself held a conversation.
    expect(state.history).toEqual([]);
    expect(state.empty).toBe(false);
    mode = 'empty';
    await r.rebuild();
    expect(state.empty).toBe(true);
  });

  it('shows two empty groups and no empty text for a list of groups only', async () => {
    const state = fresh();
    const source = {
      getConversationList: async () => ({ data: { conversationList: [group('a')] } }),
      getFriendProfile: async () => {
        throw new Error('not asked');
      },
    };
    await createRebuilder(() => source, state, () => [], () => opts).rebuild();
    // Group conversations yield no partner IDs, so the rebuild ends before any join. `empty`
    // speaks of the conversation list, not of the rows shown.
    expect(state).toEqual({ inProgress: [], history: [], empty: false });
  });
});
