import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { white } from '../kit/colours';
import { frameworkErrorHook } from './errorZone';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches an error thrown while rendering the subtree, reports it once and
 * shows an empty area in its place; everything around it keeps working.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    frameworkErrorHook({ exception: error, stack: error.stack, context: info.componentStack });
  }

  render(): ReactNode {
    if (this.state.failed) return <View style={{ flex: 1, backgroundColor: white }} />;
    return this.props.children;
  }
}
