/*
 * Drives the queue with promises the tests settle themselves instead of real hashes, so order and
 * refusals can be seen exactly. A typical test fills every hashing place, sends work that has to
 * wait or be refused, then opens the gates and reads what started or came back as BUSY. The lines,
 * counts and running total belong to the imported module and carry over from one test to the next.
 * Each test therefore settles everything it started before it ends, or the next would begin with
 * places already taken.
 */
import { describe, expect, it } from 'vitest';
import { BUSY, CHECKS_PER_MEMBER, CheckTimes, HASHES_AT_ONCE, limitedHashing, limitedStandIn, SIGN_INS_PER_ADDRESS } from './hash-queue';

/**
 * The Promise executor runs at once, so `open` is assigned before it is returned; the `!` only
 * tells the compiler so.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Takes every hashing place with work that ends when the returned function is called. */
function takeEveryPlace(): () => Promise<unknown> {
  // Each piece of work has its own member id, so none meets the per-member limit. `limitedHashing`
  // runs up to its first wait synchronously, so the places are taken by the time this function
  // returns.
  const gates = Array.from({ length: HASHES_AT_ONCE }, gate);
  const held = gates.map((g, i) => limitedHashing({ memberId: 9000 + i }, () => g.opened));
  return () => {
    gates.forEach((g) => g.open());
    return Promise.all(held);
  };
}

/**
 * Eight times are more than the four `ready` asks for, and as they are equal, `pick` gives exactly
 * `ms` whichever it draws.
 */
function readyTimes(ms: number): CheckTimes {
  const times = new CheckTimes();
  for (let i = 0; i < 8; i++) times.record(ms);
  return times;
}

describe('turns for hashing', () => {
  it('gives the holders turns, one hash each, so one member with several waiting holds no one up', async () => {
    const release = takeEveryPlace();
    const started: string[] = [];
    const work = (name: string) => async () => void started.push(name);
    const sent = [
      ...[1, 2, 3].map((n) => limitedHashing({ memberId: 1 }, work(`first member ${n}`))),
      limitedHashing({ memberId: 2 }, work('second member')),
      limitedHashing({ address: '10.0.0.1' }, work('a sign-in')),
    ];
    await release();
    await Promise.all(sent);
    // Member 1's line is first, gives up one piece and goes to the back behind member 2 and the
    // address; only then do its second and third pieces follow.
    expect(started).toEqual(['first member 1', 'second member', 'a sign-in', 'first member 2', 'first member 3']);
  });

  it('turns away only a member with too many checks on the way, whatever address others share', async () => {
    const release = takeEveryPlace();
    // With a limit of 4 this sends 5: four are admitted and wait, the fifth is answered BUSY
    // without waiting.
    const mine = Array.from({ length: CHECKS_PER_MEMBER + 1 }, () => limitedHashing({ memberId: 1 }, async () => 'done'));
    const others = Array.from({ length: 50 }, (_, i) => limitedHashing({ memberId: 100 + i }, async () => 'done'));
    await release();
    const answers = await Promise.all(mine);
    expect(answers.filter((a) => a === BUSY)).toHaveLength(1);
    expect((await Promise.all(others)).filter((a) => a === BUSY)).toEqual([]);
  });

  it('turns away sign-ins from one address beyond its wide limit, not those of another', async () => {
    const release = takeEveryPlace();
    const crowded = Array.from({ length: SIGN_INS_PER_ADDRESS + 3 }, () => limitedHashing({ address: '10.0.0.1' }, async () => 'done'));
    const elsewhere = limitedHashing({ address: '10.0.0.2' }, async () => 'done');
    await release();
    expect((await Promise.all(crowded)).filter((a) => a === BUSY)).toHaveLength(3);
    expect(await elsewhere).toBe('done');
  });
});

describe('a stand-in for a check with nothing to check', () => {
  it('hashes for real while the places are free, and keeps the time it took', async () => {
    const times = new CheckTimes();
    let hashed = 0;
    // With no times recorded, `ready` is false, so the dummy is hashed whatever the load; the one
    // time it leaves is still short of the four needed.
    expect(await limitedStandIn({ address: '10.0.1.1' }, async () => void (hashed += 1), times)).toBeUndefined();
    expect(hashed).toBe(1);
    expect(times.ready).toBe(false);
  });

  it('under load takes no place: a flood of them leaves the places to real checks', async () => {
    const times = readyTimes(30);
    // Half the places are busy with real checks.
    const gates = Array.from({ length: Math.ceil(HASHES_AT_ONCE / 2) }, gate);
    const busy = gates.map((g, i) => limitedHashing({ memberId: 500 + i }, () => g.opened));
    let hashed = 0;
    const flood = Array.from({ length: 200 }, (_, i) => limitedStandIn({ address: `10.1.${i >> 8}.${i & 255}` }, async () => void (hashed += 1), times));
    let memberChecked = false;
    const member = limitedHashing({ address: '10.2.0.1' }, async () => (memberChecked = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The member's check ran while the flood was still waiting out its time.
    expect(memberChecked).toBe(true);
    expect(await Promise.all(flood)).toEqual(Array(200).fill(undefined));
    expect(hashed).toBe(0);
    gates.forEach((g) => g.open());
    await Promise.all([...busy, member]);
  });

  it('is turned away "busy" where a check would be', async () => {
    const times = readyTimes(1);
    const release = takeEveryPlace();
    const sent = Array.from({ length: SIGN_INS_PER_ADDRESS + 1 }, (_, i) =>
      i % 2 ? limitedStandIn({ address: '10.3.0.1' }, async () => undefined, times) : limitedHashing({ address: '10.3.0.1' }, async () => undefined),
    );
    await release();
    expect((await Promise.all(sent)).filter((a) => a === BUSY)).toHaveLength(1);
  });
});
