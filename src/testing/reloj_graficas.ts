import { act } from '@testing-library/react-native';

/** The chart kit schedules its own animation timers; fake timers keep them inside each test. */
export function usaRelojDeGraficas(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });
}
