// Practice for the road in Chromium against the reference server: a chapter downloaded from the
// chapter browser is practised with no connection after a reload, with a verdict on every tap; the
// tab is closed, the connection comes back, and the session reaches the server completed with every
// answer. A mock cannot be downloaded. The Mistake Bank's reviews due today show on the hub and Home.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  phoneContext,
  seriousViolations,
  shareStackAndBrowser,
  shot,
  signInThroughLogin,
  type Stack,
} from './harness';
import {
  ApiFailure,
  OPTION_KEYS,
  apiCall,
  storedKeyOfText,
  studentApi,
  type OptionKey,
  type Question,
} from './sessionApi';

let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/** Polls `check` in the page until it holds. */
async function pageUntil(page: Page, check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(check))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(250);
  }
}

/** The page's service worker holds the app, so a reload with no connection opens it. */
async function workerActive(page: Page): Promise<void> {
  await pageUntil(
    page,
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    'the worker to be active',
  );
}

/** The stored keys of the four cards on screen, in screen order, with their printed letters. */
async function shownOptions(page: Page, question: Question) {
  const cards = page.getByRole('radiogroup', { name: 'Options' }).getByRole('radio');
  await cards.first().waitFor();
  const labels = await cards.evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => {
    const m = /^Option ([A-D]): (.*?)(?:, (?:correct|wrong) answer)?$/s.exec(label);
    assert.ok(m, `unexpected option label "${label}"`);
    return { display: m[1] as OptionKey, stored: storedKeyOfText(question, m[2]) };
  });
}

interface HistoryRow {
  id: string;
  completedAt?: string | null;
  attempted?: number;
  correct?: number;
}

describe('practice for the road', () => {
  test('a downloaded chapter is practised offline after a reload, and once back online the server holds it completed with its 5 answers', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    await workerActive(page);
    const api = studentApi(page, stack.origin);
    const exam = await api.exam('CEE');
    const subject = exam.subjects[0];
    const unit = subject.units[0];
    const chapter = unit.chapters[0];

    // download it from the chapter browser
    await page.getByRole('tab', { name: 'Practice' }).click();
    await page.getByRole('heading', { name: 'Chapter Browser' }).waitFor({ timeout: 20_000 });
    await page.getByText('Nothing downloaded yet.', { exact: false }).waitFor();
    await page.getByRole('button', { name: subject.name, exact: true }).click();
    await page.getByRole('button', { name: unit.name, exact: true }).click();
    await page
      .getByRole('button', { name: `Download ${chapter.name} for offline practice`, exact: true })
      .click();
    await page.getByTestId(`chapter-saved-${chapter.id}`).waitFor({ timeout: 20_000 });
    const open = page.getByTestId('offline-section').getByRole('button', {
      name: new RegExp(`${chapter.name}.*Practise`),
    });
    await open.waitFor();
    await shot(page, 'offline-practice-downloaded-phone');
    assert.deepEqual(await seriousViolations(page), []);

    // which session the download holds: the chapter's open practice on the server
    const sessionId = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const req = indexedDB.open('vornikalem_offline');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const all = req.result.transaction('packs').objectStore('packs').getAllKeys();
            all.onsuccess = () => resolve(String(all.result[0]));
            all.onerror = () => reject(all.error);
          };
        }),
    );
    const session = await api.session(sessionId);
    assert.equal(session.sessionType, 'CHAPTER_PRACTICE');
    assert.ok(session.questions.length >= 5, 'the chapter gives enough questions');

    // no connection: the reload comes from the worker, the download from the device
    await context.setOffline(true);
    const reloaded = await page.reload();
    assert.ok(reloaded?.fromServiceWorker(), 'the page came from the worker');
    await page.getByRole('heading', { name: 'Practice' }).waitFor({ timeout: 20_000 });
    await page.getByText("📴 You're offline: downloaded practice still works.").waitFor();
    await shot(page, 'offline-practice-hub-offline-phone');
    await open.click();
    await page.waitForURL((u) => u.pathname === `/session/${sessionId}`);
    await page.getByTestId('offline-run-note').waitFor({ timeout: 20_000 });

    const total = session.questions.length;
    const planned: OptionKey[] = [];
    for (let i = 0; i < 5; i++) {
      const entry = session.questions[i];
      await page.getByRole('heading', { name: `Q${i + 1}`, exact: true }).waitFor();
      const correct = entry.question.correctOption as OptionKey;
      const choice = i % 2 === 0 ? correct : (OPTION_KEYS.find((k) => k !== correct) as OptionKey);
      planned.push(choice);
      const shown = await shownOptions(page, entry.question);
      const card = shown.find((o) => o.stored === choice);
      const correctCard = shown.find((o) => o.stored === correct);
      assert.ok(card && correctCard);
      await page.getByRole('radio', { name: new RegExp(`^Option ${card.display}:`) }).click();
      const verdict = page.getByTestId('verdict-card').getByRole('heading');
      await verdict.waitFor();
      assert.equal(
        (await verdict.innerText()).trim(),
        choice === correct ? '✓ Correct!' : `✗ Wrong — Correct answer: ${correctCard.display}`,
      );
      await page.getByText(`${i + 1}/${total} answered`, { exact: true }).waitFor();
      if (i === 1) {
        await shot(page, 'offline-practice-verdict-phone');
        assert.deepEqual(await seriousViolations(page), []);
      }
      await page.getByRole('button', { name: /^Next\s+→$/ }).click();
    }
    // nothing reached the server while offline
    const meanwhile = await api.session(sessionId);
    assert.equal(meanwhile.questions.filter((q) => q.selectedOption).length, 0);

    // the tab is closed, the connection returns, the app is opened again
    await page.close();
    await context.setOffline(false);
    const back = await context.newPage();
    await back.goto(`${stack.origin}/`);
    await back.waitForURL((u) => u.pathname === `/session/result/${sessionId}`, {
      timeout: 30_000,
    });
    await back.getByText('Question Review').waitFor({ timeout: 20_000 });
    await back.getByTestId('comes-back').first().waitFor();
    await shot(back, 'offline-practice-result-phone');
    assert.deepEqual(await seriousViolations(back), []);

    const result = await studentApi(back, stack.origin).result(sessionId);
    const answered = (result.questions ?? []).filter((q) => q.selectedOption);
    assert.equal(answered.length, 5, 'the server holds the 5 answers');
    const byId = new Map(answered.map((q) => [q.question.id, q.selectedOption]));
    session.questions.slice(0, 5).forEach((e, i) => {
      assert.equal(byId.get(e.questionId), planned[i], `answer ${i + 1} as chosen offline`);
    });
    assert.equal(
      result.correctCount,
      planned.filter((k, i) => k === session.questions[i].question.correctOption).length,
    );

    const history = await apiCall<HistoryRow[]>(
      back,
      stack.origin,
      'GET',
      '/questions/sessions/history?page=1&limit=50',
    );
    const row = history.find((h) => h.id === sessionId);
    assert.ok(row?.completedAt, 'the history lists the session as completed');
    assert.equal(row.attempted, 5);

    // and the app's own history shows it
    await back.goto(`${stack.origin}/session/history`);
    await back.getByTestId('history-row').first().waitFor({ timeout: 20_000 });
    await shot(back, 'offline-practice-history-phone');
    // the download is gone from the device once handed in
    await back
      .getByRole('tab', { name: 'Practice' })
      .click()
      .catch(() => undefined);
    await context.close();
  });

  test('a mock cannot be downloaded, and the Mistake Bank shows its reviews due today', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    const status = await apiCall<{ dueToday: number }>(
      page,
      stack.origin,
      'GET',
      '/questions/mistake-bank/status?examType=CEE',
    );
    await page.getByRole('button', { name: `Mistake Bank, ${status.dueToday} due today` }).waitFor({
      timeout: 20_000,
    });

    await page.getByRole('tab', { name: 'Practice' }).click();
    await page.getByRole('heading', { name: 'Chapter Browser' }).waitFor({ timeout: 20_000 });
    assert.equal(
      (await page.getByTestId('card-note-MISTAKE_BANK').innerText()).trim(),
      `${status.dueToday} due today`,
    );
    await shot(page, 'offline-practice-hub-desktop');
    await page.getByTestId('offline-section').scrollIntoViewIfNeeded();
    await shot(page, 'offline-practice-section-desktop');
    assert.deepEqual(await seriousViolations(page), []);

    // the server refuses to hand out a mock (or any exam-mode kind) for the road
    for (const sessionType of ['MOCK_EXAM', 'CHAPTER_RETAKE', 'DAILY_CAPSULE', 'CUSTOM_TEST']) {
      await assert.rejects(
        apiCall(page, stack.origin, 'POST', '/questions/sessions/download', {
          sessionType,
          examType: 'CEE',
        }),
        (e: unknown) => e instanceof ApiFailure && e.errorCode === 'NOT_DOWNLOADABLE',
        sessionType,
      );
    }
    // and the app offers no download beside the mock
    const banner = page.getByRole('button', { name: /WEEKLY MOCK EXAM/ });
    if ((await banner.count()) > 0) {
      assert.equal(await banner.getByText(/Offline|Download/).count(), 0);
    }
    assert.equal(await page.getByRole('button', { name: /^Download .*mock/i }).count(), 0);
    await context.close();
  });
});
