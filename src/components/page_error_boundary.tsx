import { Component, Fragment, type ReactNode } from 'react';
import { MessageWithAction } from './message_with_action';

interface State {
  failed: boolean;
  /** Grows with every try, so the page is mounted afresh. */
  attempt: number;
}

/**
 * Holds an error thrown while one page renders, so the rest of the app stays usable: a short
 * text and a button that mounts the page again. React hands the error to the root's handler of
 * caught errors, which prints it and reports it as fatal.
 */
export class PageErrorBoundary extends Component<
  {
    children: ReactNode;
    /** Shows nothing in place of what failed: for parts that the page beside them also needs. */
    quiet?: boolean;
  },
  State
> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly tryAgain = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    if (this.props.quiet) return null;
    return <MessageWithAction message="page-failed" action="try-again" onAction={this.tryAgain} />;
  }
}
