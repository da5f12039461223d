/*
 * Drives the browse tab's card deck as demo members and checks both what the screen shows and what
 * reaches the cloud. A journey typically signs in through demo, puts known candidates in the
 * member's deck with seedDeck, starts recording with traffic, opens the page with openDeck, then
 * drags cards or presses buttons. Order matters: seeding comes before opening, so the first load
 * finds the seeded cards, and a controlled clock is installed before the page opens. Results are
 * read from the top card's uid, from computed styles and from the stored records. The second group
 * covers the prompts laid over the deck.
 */
import { expect, test, type Page } from '@playwright/test';
import { getCurrentDateTime } from '../src/helper/helper_functions.js';
import {
  demo,
  openDeck,
  outOfReach,
  ownRecord,
  pairOf,
  seedDeck,
  traffic,
  updateOwn,
  type Member,
  type Seat,
} from './deck_members.js';
import { signInBeforeOpening, withRemoteConfig } from './member.js';

// Demo members reserved to these journeys, by their place in the community. Each journey signs in
// as its own member, whose open pairings it replaces with its own; the candidates' records are
// only read, and each candidate's pairings with one member are that member's journey's alone.
const me = {
  shake: 30,
  drag: 27,
  like: 44,
  match: 45,
  dislike: 47,
  save: 48,
  pictures: 50,
  reload: 51,
  push: 26,
  consent: 41,
  suggestion: 43,
  quiet: 29,
} as const;
// Candidates: open inboxes none (a like never matches by itself); 33 hides its pictures.
const men = [21, 35, 19, 17, 9] as const;
/**
 * Five are needed: the prompt journeys dislike four and the last one still expects a card on top.
 */
const women = [22, 8, 10, 16, 18] as const;
const hidesPictures = 33;

const topCard = (page: Page) => page.locator('[data-deck-card="top"]');
const topUid = (page: Page) => topCard(page).getByTestId('profile-card');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const stamp = (page: Page, which: 'like' | 'nope' | 'save') =>
  page.locator(`[data-stamp="${which}"]`);
const matchHeading = (page: Page) => page.getByRole('heading', { name: "Jambo It's a match" });

/**
 * Reads the drawn position from the computed transform: m41 is the shift in x and m42 in y,
 * rounded to a tenth of a pixel. A card without a transform gives the identity matrix and so 0 and
 * 0.
 */
async function offset(page: Page) {
  return topCard(page).evaluate((card) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(card).transform);
    return { x: Math.round(m.m41 * 10) / 10, y: Math.round(m.m42 * 10) / 10 };
  });
}

/**
 * The a entry of the matrix is the horizontal scale, kept to two decimals: a button at rest gives
 * 1, one grown by a tenth 1.1.
 */
async function scale(page: Page, name: string) {
  return button(page, name).evaluate(
    (b) => Math.round(new DOMMatrixReadOnly(getComputedStyle(b).transform).a * 100) / 100,
  );
}

const opacity = (page: Page, which: 'like' | 'nope' | 'save') =>
  stamp(page, which).evaluate((s) => Number(getComputedStyle(s).opacity));

/** Takes the top card in its upper half and moves it; held unless `release`. */
async function drag(page: Page, dx: number, dy: number, { release = true, steps = 60 } = {}) {
  // Raw mouse moves do not wait for the card, so it must be on screen already. The grip is at mid
  // width, 220 px below the card's top edge, and the many small steps let the page follow the
  // drag.
  const box = (await topCard(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + 220];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  if (release) await page.mouse.up();
}

/**
 * Moves the page's clock on a second at a time until `shown` is visible: the cloud answers in
 * its own time, and the page waits for it on timers of the page's clock.
 */
async function fastForwardUntil(page: Page, shown: ReturnType<Page['locator']>) {
  // Polls in real time, for up to 30 s, and each attempt adds one second of page time. Between
  // attempts the cloud gets real time to answer, which one large jump would not give it.
  await expect
    .poll(
      async () => {
        await page.clock.fastForward(1000);
        return shown.isVisible();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Stops the page's clock where it stands; movements then go on only as far as it is run. */
async function pauseClock(page: Page) {
  // The clock runs on while the pause is asked for: a moment it has passed is asked again.
  for (;;) {
    // Asks for a point 20 ms ahead of the page's own time. If the clock has run past it before the
    // request arrives, pauseAt refuses and the loop takes a new reading; other errors are passed
    // on.
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

test.describe('the dating deck', () => {
  test('a spinner, then a card with one behind, shaken a second later without a word written; the already-liked line and the ring', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.shake);
    const [first, second] = [
      await demo(request, baseURL!, men[0]),
      await demo(request, baseURL!, men[1]),
    ];
    // The score and the earlier like are what the ring's "87%" and the already-liked line below
    // are checked against.
    await seedDeck(member, [{ candidate: first, score: 87, likedMe: true }, { candidate: second }]);
    const seen = traffic(page);
    // Every frame, where the top card stands, on the page's own clock.
    await page.addInitScript(() => {
      const track = window as unknown as { xs: [number, number][]; shown?: number };
      track.xs = [];
      const sample = () => {
        const card = document.querySelector('[data-deck-card="top"]');
        if (card) {
          // ??= keeps the first frame in which a top card exists; later frames leave the time
          // alone.
          track.shown ??= performance.now();
          track.xs.push([
            performance.now(),
            new DOMMatrixReadOnly(getComputedStyle(card).transform).m41,
          ]);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The promise runs its callback at once, so release is set before the route can need it, which
    // the ! tells the compiler.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the queries that mention recommendations and lets others through, so the spinner
    // can be seen for certain. After release the promise stays resolved, and later queries pass
    // without delay.
    await page.route('**/api/docs/query', async (route) => {
      if (route.request().postData()?.includes('recommendations')) await held;
      await route.continue();
    });
    await page.clock.install();
    await openDeck(page, member, { shake: true });

    await expect(page.getByTestId('browsing-page').getByRole('progressbar')).toBeVisible();
    // Taken on the page's clock just before the answer is let go, so it is a sure lower bound for
    // when the cards came.
    const releasedAt = await page.evaluate(() => performance.now());
    release();
    await expect(topUid(page)).toHaveAttribute('data-uid', first.account.uid);
    await expect(page.locator('[data-deck-card="behind"]')).toHaveCount(1);
    await expect(topCard(page).getByText('Has already Liked your Profile!')).toBeVisible();
    await expect(topCard(page).getByRole('meter', { name: 'Compatibility' })).toHaveText('87%');

    await pauseClock(page);
    // Writes made while the deck opened are already in this count; the shake that follows must add
    // none.
    const writes = seen.commits.length;
    // 2.5 s covers the one-second wait and the whole shake, whose last sampled frame must be back
    // at 0.
    await page.clock.runFor(2500);
    const track = await page.evaluate(() => {
      const { xs, shown } = window as unknown as { xs: [number, number][]; shown: number };
      return { xs, shown };
    });
    // Frames off zero are the shake. The first gives its start and the extremes its width, 30 px
    // to either side within half a pixel.
    const moving = track.xs.filter(([, x]) => x !== 0);
    // A second after the cards came: after the answer was let through, and within a second and
    // a few frames of the card being drawn (which comes after the cards, by how much the
    // machine decides).
    expect(moving[0][0] - releasedAt).toBeGreaterThanOrEqual(1000);
    expect(moving[0][0] - track.shown).toBeLessThan(1300);
    expect(Math.min(...moving.map(([, x]) => x))).toBeCloseTo(-30, 0);
    expect(Math.max(...moving.map(([, x]) => x))).toBeCloseTo(30, 0);
    expect(track.xs.at(-1)![1]).toBe(0);
    expect(seen.commits.length).toBe(writes);

    // Another tab and back: a new deck page, and no second shake in this run of the app.
    await page.clock.resume();
    await page.getByRole('tab', { name: 'Favourites' }).click();
    await page.getByRole('tab', { name: 'Browse' }).click();
    await expect(topUid(page)).toHaveAttribute('data-uid', first.account.uid);
    await pauseClock(page);
    // The sampler from the first visit is still running, as a tab change does not reload the page.
    // This time separates its old frames from those of the new deck.
    const since = await page.evaluate(() => performance.now());
    await page.clock.runFor(3000);
    const later = await page.evaluate(
      (from) => (window as unknown as { xs: [number, number][] }).xs.filter(([t]) => t > from),
      since,
    );
    // every holds for an empty list, so this first makes sure that frames were sampled.
    expect(later.length).toBeGreaterThan(10);
    expect(later.every(([, x]) => x === 0)).toBe(true);
  });

  test('a short drag grows the like button and faintly shows "TAVRIN"; released, the card returns in 200 ms and nothing is sent; upwards it stays', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.drag);
    await seedDeck(member, [
      { candidate: await demo(request, baseURL!, women[0]) },
      { candidate: await demo(request, baseURL!, women[1]) },
    ]);
    const seen = traffic(page);
    await page.clock.install();
    await openDeck(page, member);
    await expect(topUid(page)).toBeVisible();

    // 25 px is half the 50 px that decides a swipe, so the signs are there but faint and the card
    // is still undecided.
    await drag(page, 25, 0, { release: false, steps: 10 });
    await expect.poll(() => offset(page)).toEqual({ x: 25, y: 0 });
    expect(await scale(page, 'Like')).toBeCloseTo(1.1, 2);
    expect([await scale(page, 'Dislike'), await scale(page, 'Save for later')]).toEqual([1, 1]);
    const faint = await opacity(page, 'like');
    expect(faint).toBeGreaterThan(0);
    expect(faint).toBeLessThan(0.1);
    expect([await opacity(page, 'nope'), await opacity(page, 'save')]).toEqual([0, 0]);

    // The clock is stopped before the release, so the way back advances just as far as runFor
    // takes it: at 100 of its 200 ms the card is between 25 and 0, and at 250 ms it is home.
    await pauseClock(page);
    const [writes, events] = [seen.commits.length, seen.events.length];
    await page.mouse.up();
    await page.clock.runFor(100);
    const halfway = await offset(page);
    expect(halfway.x).toBeGreaterThan(0);
    expect(halfway.x).toBeLessThan(25);
    await page.clock.runFor(150);
    expect(await offset(page)).toEqual({ x: 0, y: 0 });
    expect([await opacity(page, 'like'), await scale(page, 'Like')]).toEqual([0, 1]);

    // 150 px would decide a swipe to the right, left or down. Upwards it has no meaning, so the
    // card does not move even while held.
    await drag(page, 0, -150, { release: false, steps: 10 });
    await page.clock.runFor(50);
    expect(await offset(page)).toEqual({ x: 0, y: 0 });
    await page.mouse.up();
    // Three more seconds give a delayed write or event time to show up before the counts are
    // compared.
    await page.clock.runFor(3000);
    // No write and no swipe or button event (the app's other telemetry goes on).
    expect(seen.commits.length).toBe(writes);
    expect(seen.events.slice(events).filter((name) => /^(swipe|click)/.test(name))).toEqual([]);
  });

  test('a drag past 50 px right likes the member: the next card is on top, the pairing holds the like, "swipeNewLike", no match', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.like);
    const [liked, next] = [
      await demo(request, baseURL!, men[0]),
      await demo(request, baseURL!, men[1]),
    ];
    await seedDeck(member, [{ candidate: liked }, { candidate: next }]);
    const seen = traffic(page);
    await openDeck(page, member);
    await expect(topUid(page)).toHaveAttribute('data-uid', liked.account.uid);

    // 120 px across and 10 down: past 50 to the right, and too little downwards to count as a
    // save.
    await drag(page, 120, 10);
    await expect(topUid(page)).toHaveAttribute('data-uid', next.account.uid);
    // The next card may show before the write has landed, so the record is polled. The date must
    // end in Z, the mark of UTC.
    await expect
      .poll(
        async () =>
          (await member.store.doc(`recommendations/${pairOf(member, liked)}`).get()).data()
            ?.user1AcceptedDate,
      )
      .toMatch(/Z$/);
    await expect.poll(() => seen.events).toContain('swipeNewLike');
    // Checked once the like's event has come in, since on an empty record of events it would prove
    // nothing.
    expect(seen.events).not.toContain('datingMatch');
    await expect(matchHeading(page)).toHaveCount(0);
  });

  test('the like button on a member who liked first opens the match screen, with its room; "Keep browsing" returns to the deck', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.match);
    const [admirer, next] = [
      await demo(request, baseURL!, women[0]),
      await demo(request, baseURL!, women[1]),
    ];
    await seedDeck(member, [{ candidate: admirer, likedMe: true }, { candidate: next }]);
    const seen = traffic(page);
    await openDeck(page, member);
    await expect(topCard(page).getByText('Has already Liked your Profile!')).toBeVisible();

    await button(page, 'Like').click();
    await expect(matchHeading(page)).toBeVisible();
    await expect
      .poll(() => seen.events)
      .toEqual(expect.arrayContaining(['clickLike', 'datingMatch']));
    const room = pairOf(member, admirer);
    // The ids are sorted before joining, so both members arrive at the same room id whichever of
    // them likes last.
    expect(room).toBe(`Dating_${[member.account.uid, admirer.account.uid].sort().join('_')}`);
    await expect
      .poll(async () => (await member.store.doc(`chat_rooms/${room}`).get()).exists)
      .toBe(true);

    await button(page, 'Keep browsing').click();
    await expect(matchHeading(page)).toHaveCount(0);
    await expect(topUid(page)).toHaveAttribute('data-uid', next.account.uid);
  });

  test('a drag past 50 px left: "NOPE", the dislike button grown, the pairing refused, "swipeNewDislike"', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.dislike);
    const [refused, next] = [
      await demo(request, baseURL!, women[2]),
      await demo(request, baseURL!, women[3]),
    ];
    await seedDeck(member, [{ candidate: refused }, { candidate: next }]);
    const seen = traffic(page);
    await openDeck(page, member);
    await expect(topUid(page)).toHaveAttribute('data-uid', refused.account.uid);

    // Held past the limit, so the stamp and the grown button can be measured before the release
    // sends the refusal.
    await drag(page, -120, 0, { release: false });
    await expect.poll(() => opacity(page, 'nope')).toBeGreaterThan(0);
    expect(await scale(page, 'Dislike')).toBeCloseTo(1.1, 2);
    expect(await opacity(page, 'like')).toBe(0);
    await page.mouse.up();

    await expect(topUid(page)).toHaveAttribute('data-uid', next.account.uid);
    await expect
      .poll(
        async () =>
          (await member.store.doc(`recommendations/${pairOf(member, refused)}`).get()).data()
            ?.user1RejectedDate,
      )
      .toMatch(/Z$/);
    await expect.poll(() => seen.events).toContain('swipeNewDislike');
  });

  test('a drag down past 50 px saves the member for later ("SAVE FOR LATER"), and so does the save button', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.save);
    const [dragged, tapped, last] = [
      await demo(request, baseURL!, men[2]),
      await demo(request, baseURL!, men[3]),
      await demo(request, baseURL!, men[4]),
    ];
    await seedDeck(member, [{ candidate: dragged }, { candidate: tapped }, { candidate: last }]);
    const seen = traffic(page);
    await openDeck(page, member);
    await expect(topUid(page)).toHaveAttribute('data-uid', dragged.account.uid);

    await drag(page, 0, 150, { release: false });
    await expect.poll(() => opacity(page, 'save')).toBeGreaterThan(0.3);
    await page.mouse.up();
    await expect(topUid(page)).toHaveAttribute('data-uid', tapped.account.uid);
    // This id is not sorted: the member who saves comes first, so two people saving each other
    // would have two records.
    const favourite = (other: Member) =>
      member.store.doc(`favourites/Dating_${member.account.uid}_${other.account.uid}`).get();
    await expect.poll(async () => (await favourite(dragged)).data()?.isSwiped).toBe(false);
    await expect.poll(() => seen.events).toContain('swipeNewSave');

    await button(page, 'Save for later').click();
    await expect(topUid(page)).toHaveAttribute('data-uid', last.account.uid);
    await expect.poll(async () => (await favourite(tapped)).exists).toBe(true);
    await expect.poll(() => seen.events).toContain('clickSave');
  });

  test('a member who hides pictures is blurred and opens nothing; a shown picture opens the sheet, which zooms', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.pictures);
    const [hidden, shown] = [
      await demo(request, baseURL!, hidesPictures),
      await demo(request, baseURL!, men[0]),
    ];
    await seedDeck(member, [{ candidate: hidden }, { candidate: shown }]);
    await openDeck(page, member);
    await expect(topUid(page)).toHaveAttribute('data-uid', hidden.account.uid);
    const picture = topCard(page).getByTestId('card-picture');
    await expect(picture.getByRole('img', { name: 'Profile picture' })).toHaveCSS(
      'filter',
      'blur(12px)',
    );
    // A fixed spot inside the picture; the same spot opens the sheet on the next member, so the
    // difference is due to the hidden pictures.
    await picture.click({ position: { x: 120, y: 150 } });
    await expect(page.locator('[data-nav-layer="sheet"]')).toHaveCount(0);

    await button(page, 'Dislike').click();
    await expect(topUid(page)).toHaveAttribute('data-uid', shown.account.uid);
    await expect(picture.getByRole('img', { name: 'Profile picture' })).toHaveCSS('filter', 'none');
    await topCard(page)
      .getByRole('button', { name: 'Profile picture' })
      .click({ position: { x: 120, y: 150 } });
    const sheet = page.locator('[data-nav-layer="sheet"]');
    await expect(sheet.getByRole('img')).toBeVisible();
    const zoomed = sheet.locator('.react-transform-component');
    const box = (await zoomed.boundingBox())!;
    // A wheel turn goes to wherever the mouse is, so it is first moved to the middle of the
    // zoomable area. Turning up by 400 must take the scale above 1.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect
      .poll(() => zoomed.evaluate((z) => new DOMMatrixReadOnly(getComputedStyle(z).transform).a))
      .toBeGreaterThan(1);
  });

  test('opened at another address of this cloud, the cards show their pictures', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.pictures);
    // Not the candidate the journey before answered: its pairing is settled.
    const shown = await demo(request, baseURL!, men[1]);
    await seedDeck(member, [{ candidate: shown }]);
    // The same cloud by its name rather than the address the journeys' links were made for.
    const elsewhere = new URL(baseURL!);
    elsewhere.hostname = 'localhost';
    // Local storage belongs to one origin, so this is written by a script that runs in whatever
    // address opens.
    await page
      .context()
      .addInitScript(() =>
        localStorage.setItem('tavrin.prefs.showIntroScreen', '{"kind":"bool","value":true}'),
      );
    await withRemoteConfig(page, {
      app: { enableInitShakeCard: false, enablePostFrameCallBack: false },
    });
    await signInBeforeOpening(page.context(), page.request, member.account);
    await page.goto(elsewhere.toString());

    await expect(topUid(page)).toHaveAttribute('data-uid', shown.account.uid);
    // The picture drawn from its bytes, not the failure's stand-in.
    const picture = topCard(page).getByTestId('card-picture').locator('img[data-source]');
    await expect(picture).toBeVisible();
    // The width is polled because the element can be visible before its image has loaded, when it
    // still reads 0.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(
      page.getByText('Connection issues, please check your connection internet'),
    ).toHaveCount(0);
  });

  test('after the last card: a dialog, the reload a second and two seconds later, the answered trigger, the empty deck; refresh brings new cards from the first', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.reload);
    await outOfReach(member, 1935);
    const [only, newFirst, newSecond] = [
      await demo(request, baseURL!, women[0]),
      await demo(request, baseURL!, women[1]),
      await demo(request, baseURL!, women[2]),
    ];
    await seedDeck(member, [{ candidate: only }]);
    const seen = traffic(page);
    await page.clock.install();
    await openDeck(page, member, { keys: { welcome_message: 'New members join every week.' } });
    await expect(topUid(page)).toHaveAttribute('data-uid', only.account.uid);
    const loaded = seen.recQueries;

    // From here the time adds up from the tap: 200 ms for the card, 1 s to the reload and 2 s to
    // its query make 3200. The checks stand at 2900 and 3400 ms, on either side of it.
    await pauseClock(page);
    await button(page, 'Dislike').click();
    await page.clock.runFor(300);
    await expect(page.locator('[data-nav-layer="dialog"]')).not.toHaveCount(0);
    // The card leaves in 200 ms; a second later the reload begins, and asks two seconds after.
    await page.clock.runFor(2600);
    expect(seen.recQueries).toBe(loaded);
    await page.clock.runFor(500);
    await expect.poll(() => seen.recQueries).toBeGreaterThan(loaded);
    // Nothing open: the member asks the recommender, which finds nobody.
    await expect
      .poll(() => seen.commits.some((c) => c.includes('triggerRecommendation')))
      .toBe(true);
    // Takes the request's id out of the recorded write, from Dating_ up to the closing quote, so
    // its answer can be read from the store below.
    const trigger = /triggerRecommendation\/(Dating_[^"]+)/.exec(
      seen.commits.find((c) => c.includes('triggerRecommendation'))!,
    )![1];
    // The clock must run again, as the next steps wait for the cloud and for timers of the page.
    await page.clock.resume();
    // The empty deck shows under the reload's dialog; its refresh takes taps once the dialog goes.
    await fastForwardUntil(page, button(page, 'Look for new recommendations'));
    await expect(page.getByText('No recommendation available for the moment')).toBeVisible();
    await expect(page.getByTestId('deck-message')).toHaveText('New members join every week.');
    expect((await member.store.doc(`triggerRecommendation/${trigger}`).get()).data()?.status).toBe(
      'EMPTY',
    );

    // Seeded after the deck has run empty, so the cards can come from the refresh alone.
    await seedDeck(member, [{ candidate: newFirst }, { candidate: newSecond }], {
      keepOthers: true,
    });
    await button(page, 'Look for new recommendations').click();
    await page.clock.fastForward(2000);
    await expect(topUid(page)).toHaveAttribute('data-uid', newFirst.account.uid);
    await expect(page.locator('[data-deck-card="behind"]')).toHaveCount(1);
  });

  test('without permission the empty deck asks for notifications; granted, the token is there 20 s after the tap; the saved profiles open on Favourites', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.push);
    await outOfReach(member, 1905);
    await seedDeck(member, []);
    // Without a stored token, one found at the end must come from this journey.
    await updateOwn(member, { tokens: [] });
    await page.clock.install();
    await openDeck(page, member);
    const notice = page.getByTestId('push-notice');
    await fastForwardUntil(page, notice);
    await expect(notice).toHaveCSS('color', 'rgb(238, 116, 116)');

    // Granted before the tap, so the app finds the permission in place when the member presses
    // Enable and OK.
    await context.grantPermissions(['notifications'], { origin: baseURL! });
    await button(page, 'click here to Enable').click();
    await expect(page.getByRole('heading', { name: 'App settings' })).toBeVisible();
    await button(page, 'OK').click();
    // 19 s is just short of the wait and must leave the list empty; one second more completes the
    // 20.
    await page.clock.fastForward(19_000);
    expect((await ownRecord(member)).tokens).toEqual([]);
    await page.clock.fastForward(1000);
    await expect(notice).toHaveCount(0);
    const stored = await ownRecord(member);
    expect((stored!.tokens as string[]).length).toBeGreaterThan(0);

    await button(page, 'In case you saved some profiles, check here to review them').click();
    await expect(page.getByRole('tab', { name: 'Favourites' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

test.describe('the prompts after the first frame', () => {
  test('push consent once; "Later ⏳" stamps it; within 48 h no prompt, after 48 h it is back', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.consent);
    await seedDeck(member, [
      { candidate: await demo(request, baseURL!, women[0]) },
      { candidate: await demo(request, baseURL!, women[1]) },
    ]);
    // No token and no earlier question: the state in which the push consent is due.
    await updateOwn(member, {
      tokens: [],
      zLastDateTokenAsk: null,
    });
    const prompt = page.getByRole('heading', { name: 'Notifications Preference' });
    await page.clock.install();
    await openDeck(page, member, { prompts: true });
    await expect(prompt).toBeVisible();
    await button(page, 'Later ⏳').click();
    await expect(prompt).toHaveCount(0);
    const stamped = async () => (await ownRecord(member)).zLastDateTokenAsk as string | null;
    await expect.poll(stamped).toMatch(/Z$/);

    await page.reload();
    await expect(topUid(page)).toBeVisible();
    // Two seconds are allowed for a prompt to turn up, so its absence means more than a quick look
    // after the reload.
    await page.clock.fastForward(2000);
    await expect(prompt).toHaveCount(0);

    // The stamp has a space between date and time, which becomes a T so that it parses as ISO. 48
    // hours are 172,800,000 ms, and one minute more puts the clock clearly past the limit.
    await page.clock.setSystemTime(
      Date.parse((await stamped())!.replace(' ', 'T')) + 48 * 3_600_000 + 60_000,
    );
    await page.reload();
    await expect(prompt).toBeVisible();
  });

  test('in a new run within those 48 h, the fourth dislike brings "Filters?"; "Okay" stamps it and opens the filters', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.suggestion);
    const seats: Seat[] = [];
    for (const index of women) seats.push({ candidate: await demo(request, baseURL!, index) });
    await seedDeck(member, seats);
    // The push question was asked just now, so it stays quiet for 48 hours, and the filter
    // suggestion has not been made yet.
    await updateOwn(member, {
      tokens: [],
      zLastDateTokenAsk: getCurrentDateTime(),
      zLastDateSuggFilter: null,
    });
    // A route's layer may be replaced soon after it opens, so an observer gathers the names as
    // layers are added. Looking once at the end could miss it.
    await page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { routes: Set<string> }).routes = seen;
      new MutationObserver(() => {
        for (const layer of document.querySelectorAll('[data-route]'))
          seen.add(layer.getAttribute('data-route')!);
      }).observe(document, { childList: true, subtree: true });
    });
    await openDeck(page, member, { prompts: true });
    const suggestion = page.getByRole('heading', { name: 'Filters?' });
    for (const [n, seat] of seats.slice(0, 4).entries()) {
      await expect(topUid(page)).toHaveAttribute('data-uid', seat.candidate.account.uid);
      // At n 0 to 2 there have been at most two dislikes. n 3 makes the fourth, after which the
      // suggestion is expected.
      if (n < 3) await expect(suggestion).toHaveCount(0);
      await button(page, 'Dislike').click();
    }
    await expect(suggestion).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Notifications Preference' })).toHaveCount(0);
    await button(page, 'Okay').click();
    await expect.poll(async () => (await ownRecord(member)).zLastDateSuggFilter).toMatch(/Z$/);
    // The filters page is not built yet: its route opens what the route table gives.
    await expect
      .poll(() => page.evaluate(() => [...(window as unknown as { routes: Set<string> }).routes]))
      .toContain('intermediateAuthGuard');
  });

  test('with the prompts switched off, neither the push consent nor the filter suggestion', async ({
    page,
    request,
    baseURL,
  }) => {
    const member = await demo(request, baseURL!, me.quiet);
    const seats: Seat[] = [];
    for (const index of women) seats.push({ candidate: await demo(request, baseURL!, index) });
    await seedDeck(member, seats);
    // Both prompts would be due with these values, so the switch alone keeps them away.
    await updateOwn(member, {
      tokens: [],
      zLastDateTokenAsk: null,
      zLastDateSuggFilter: null,
    });
    await openDeck(page, member, { prompts: false });
    for (const seat of seats.slice(0, 4)) {
      await expect(topUid(page)).toHaveAttribute('data-uid', seat.candidate.account.uid);
      await button(page, 'Dislike').click();
    }
    // The fifth card shows that the fourth dislike has been taken, so the checks for dialogs do
    // not run too early.
    await expect(topUid(page)).toHaveAttribute('data-uid', seats[4].candidate.account.uid);
    await expect(page.locator('[data-nav-layer="dialog"]')).toHaveCount(0);
    await expect(page.getByRole('heading')).toHaveCount(0);
  });
});
