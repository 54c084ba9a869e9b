import { reactive } from 'vue';

/** The labels of the code button before the first send, while counting and after the end. */
export interface CountdownLabels {
  start: string;
  counting: (secondsLeft: number) => string;
  end: string;
}

export const CODE_LABELS: CountdownLabels = {
  start: '获取验证码',
  counting: (n) => `${n}s后重新获取`,
  end: '重新获取',
};

/**
 * The countdown control of an SMS code button. Once started it counts whole seconds down to
 * zero; meanwhile no code may be requested. Every new label is reported through `onChange`.
 */
export class CodeCountdown {
  readonly state = reactive({ remaining: 0, sentOnce: false });
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly seconds: number,
    private readonly onChange: (label: string) => void,
    private readonly labels: CountdownLabels = CODE_LABELS,
  ) {}

  /** True while no countdown runs. */
  get canGetCode(): boolean {
    return this.state.remaining === 0;
  }

  get label(): string {
    if (this.state.remaining > 0) return this.labels.counting(this.state.remaining);
    return this.state.sentOnce ? this.labels.end : this.labels.start;
  }

  start(): void {
    if (!this.canGetCode || this.seconds <= 0) return;
    this.state.sentOnce = true;
    this.state.remaining = this.seconds;
    this.onChange(this.label);
    this.schedule();
  }

  /** Stops counting without a report; used when the screen closes. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer = setTimeout(() => this.tick(), 1000);
  }

  private tick(): void {
    this.state.remaining = Math.max(0, this.state.remaining - 1);
    this.onChange(this.label);
    if (this.state.remaining > 0) this.schedule();
    else this.timer = undefined;
  }
}
