/**
 * The demo account's notifications, told by its own past: each names a deposit, payout, run, support
 * conversation or level of the demo's record with that record's figures and status, under the ids the other
 * areas gave it when they seeded their share (so this area seeds last). The newest few are still unread.
 */
import { centsText, demoStoryFor, RUN_SECONDS } from '../demoStory';
import { levelTerms } from '../levels';
import type { Account, StandInState, StoredNotification } from '../state';
import { runRecords, type RunRecord } from './bots';
import { creditedDeposits, depositNotice } from './deposits';
import type { StandInFeature } from './feature';
import { kycStatusOf } from './kyc';
import { conversationRecords } from './support';
import { withdrawalNotice, withdrawalRecords } from './withdrawals';

type Notice = Omit<StoredNotification, 'id' | 'created_at' | 'is_read'>;
type Seeded = Partial<Omit<StoredNotification, 'id'>> & { at: number };

const rateText = (bp: number) => (bp / 100).toFixed(2);

function found<T>(item: T | undefined, what: string): T {
  if (item === undefined) throw new Error(`the demo's ${what} is missing from its area`);
  return item;
}

function botNotice(type: 'bot' | 'bot_end', run: RunRecord): Notice {
  const profit = centsText(run.profitCents ?? 0);
  return type === 'bot'
    ? {
        type,
        title: 'Bot run completed',
        message: `Your level ${run.level} bot run has completed. Profit: ${profit} USD.`,
        data: {
          run_id: run.id,
          profit_usd: profit,
          deposit_usd: centsText(run.depositCents),
          level: run.level,
        },
      }
    : {
        type,
        title: 'Bot run finished',
        message: `Your bot run has finished with a profit of ${profit} USD.`,
        data: { run_id: run.id, profit_usd: profit, rate_pct: rateText(run.rateBp) },
      };
}

function demoNotifications(state: StandInState, account: Account): Seeded[] {
  const story = demoStoryFor(state, account);
  const items: Seeded[] = [];
  const add = (at: number, notice: Notice, unread = false) => items.push({ ...notice, at, is_read: !unread });

  const runs = runRecords(state, account);
  const running = found(
    runs.find((r) => r.status === 'running' && r.startedAt === story.running.startedAt),
    'run under way',
  );
  add(
    running.startedAt,
    {
      type: 'bot_start',
      title: 'Bot run started',
      message: `Your level ${running.level} bot run has started with ${centsText(running.depositCents)} USD and ends in ${RUN_SECONDS / 60} minutes.`,
      data: {
        run_id: running.id,
        level: running.level,
        deposit_usd: centsText(running.depositCents),
        rate_pct: rateText(running.rateBp),
      },
    },
    true,
  );
  // The two latest finished runs: the newest still unread.
  story.runs.slice(-2).forEach((past, i, latest) => {
    const run = found(
      runs.find((r) => r.status === 'completed' && r.startedAt === past.startedAt),
      'finished run',
    );
    const newest = i === latest.length - 1;
    add(past.startedAt + RUN_SECONDS * 1000, botNotice(newest ? 'bot_end' : 'bot', run), newest);
  });

  // The first deposit and the latest, which is still unread.
  const deposits = creditedDeposits(state, account);
  const firstDeposit = story.deposits[0];
  for (const past of [firstDeposit, story.deposits[story.deposits.length - 1]]) {
    const credited = found(
      deposits.find((d) => d.at === past.confirmedAt),
      'deposit',
    );
    add(
      past.confirmedAt,
      depositNotice(credited.id, credited.amountUsd, centsText(past.balanceAfterCents)),
      past !== firstDeposit,
    );
  }

  // The latest payout of each outcome; none of them waits any more.
  const payouts = withdrawalRecords(state, account);
  for (const status of ['paid', 'rejected'] as const) {
    const past = story.withdrawals.filter((w) => w.status === status).at(-1);
    if (!past) continue;
    const payout = found(
      payouts.find((w) => w.createdAt === past.createdAt),
      'payout',
    );
    add(payout.createdAt, withdrawalNotice(payout));
  }

  const terms = levelTerms(story.level);
  add(story.levelReachedAt, {
    type: 'info',
    title: `Level ${story.level} reached`,
    message: `You have reached level ${story.level}${terms ? ` (${terms.name})` : ''}.`,
    data: { level: story.level },
  });

  // Sent right after the first deposit came in.
  const kycStatus = kycStatusOf(state, account);
  add(firstDeposit.confirmedAt + 60_000, {
    type: 'kyc',
    title: 'Identity verification',
    message:
      kycStatus === 'not_started'
        ? 'Your identity has not been verified yet.'
        : `Your identity verification is ${kycStatus.replace(/_/g, ' ')}.`,
    data: { status: kycStatus },
  });

  // Support's replies not read yet.
  for (const c of conversationRecords(state, account)) {
    if (c.unread === 0 || !c.last || c.last.senderType === 'user') continue;
    add(
      c.last.at,
      {
        type: 'chat',
        title: 'New message',
        message: c.subject ? `Support replied in "${c.subject}".` : 'Support replied to your conversation.',
        data: { conversation_id: c.id, status: c.status },
      },
      true,
    );
  }
  return items.sort((x, y) => y.at - x.at);
}

export const demoNotificationsFeature: StandInFeature = {
  name: 'demo-notifications',
  seedAccount(state, account, seed) {
    if (!seed.demo) return;
    state.replaceNotifications(
      account,
      demoNotifications(state, account).map(({ at, ...item }) => ({
        ...item,
        created_at: new Date(at).toISOString(),
      })),
    );
  },
};
