import { stats } from '../api/stats';
import type { StatsData, StatsInterval } from '../models';
import { tr } from '../platform/localisation';
import type { NoProps } from '../screens/screenState';
import { ServerScreenState } from '../screens/serverScreen';

// The vibe and compliment statistics: one state for the twin screens, each
// with its own texts, reply keys and headers.

/** The interval menu: fixed English labels, and the interval each asks for. */
export const intervalMenu: readonly (readonly [label: string, interval: StatsInterval])[] = [
  ['Today', 'today'],
  ['7 Days', 'week'],
  ['30 Days', 'month'],
  ['1 Year', 'year'],
];

type CountKey = keyof StatsData;

/** How the two twins differ. */
export interface StatsRule {
  titleKey: string;
  hintKey: string;
  /** the sent, received and accepted rows' label keys */
  rowKeys: readonly [string, string, string];
  /** the reply's keys of the sent, received and accepted counts */
  countKeys: readonly [CountKey, CountKey, CountKey];
  /** the compliment twin names the interval in a header as well */
  intervalHeader: boolean;
  offlineKey: string;
}

/** A twin's rule: its texts are keyed `my_<name>_…`, its counts `<kind>_…_count`. */
function twin(name: 'vibes' | 'compliments', kind: 'vibe' | 'compliment'): StatsRule {
  const key = `my_${name}`;
  const steps = ['sent', 'received', 'accepted'] as const;
  const [sent, received, accepted] = steps.map((step) => `${key}_${step}`);
  const [sentCount, receivedCount, acceptedCount] = steps.map(
    (step) => `${kind}_${step}_count` as const,
  );
  return {
    titleKey: key,
    hintKey: `${key}_select_one`,
    rowKeys: [sent, received, accepted],
    countKeys: [sentCount, receivedCount, acceptedCount],
    intervalHeader: kind === 'compliment',
    offlineKey: `${key}_connection_not_available`,
  };
}

export const statsRules = {
  vibes: twin('vibes', 'vibe'),
  compliments: twin('compliments', 'compliment'),
};

/** The sent, received and accepted counts; null until a reply names one. */
export type Counts = readonly [number | null, number | null, number | null];

export class StatsState extends ServerScreenState<NoProps, StatsState> {
  counts: Counts = [null, null, null];
  chosenLabel = 'Today';
  interval: StatsInterval = 'today';

  protected readonly okLabelKey = 'notification_ok';

  constructor(
    props: NoProps,
    readonly rule: StatsRule,
  ) {
    super(props);
  }

  protected onConnected(): void {
    void this.getData();
  }

  /** A choice in the interval menu: the new label at once, then its counts when online. */
  async choose(label: string): Promise<void> {
    const choice = intervalMenu.find(([known]) => known === label);
    if (!choice) return;
    this.setState({ chosenLabel: choice[0], interval: choice[1] });
    const connected = await this.setConnected();
    if (!this.mounted) return;
    if (connected) void this.getData();
    else void this.toast(tr(this.rule.offlineKey));
  }

  /** The counts of the chosen interval; a reply for an interval no longer chosen is dropped. */
  async getData(): Promise<void> {
    const { interval } = this;
    const headers = this.rule.intervalHeader ? { interval } : undefined;
    await this.readRequest(stats({ query: { interval }, headers }), {
      onSuccess: (data) => {
        if (!this.mounted || interval !== this.interval) return;
        const [sent, received, accepted] = this.rule.countKeys;
        this.setState({
          counts: [data[sent] ?? null, data[received] ?? null, data[accepted] ?? null],
        });
      },
    });
  }
}
