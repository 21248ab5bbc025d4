import { act, renderHook, screen } from '@testing-library/react-native';
import { AxiosError, CanceledError } from 'axios';
import { isUploadCancel, useUpload } from '@/core/ui/use_upload';
import { UploadProgress, uploadPercent } from '@/core/widgets/upload_progress';
import { renderWithApp } from '@test/harness';

describe('useUpload', () => {
  it('follows one upload, redraws per whole percent, and cancels through the signal', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useUpload();
    });
    expect(result.current.fraction).toBeNull();
    let control!: ReturnType<typeof result.current.begin>;
    act(() => {
      control = result.current.begin();
    });
    expect(result.current.fraction).toBe(0);
    const before = renders;
    act(() => {
      for (let i = 0; i < 100; i++) control.onProgress!(0.1 + i / 100_000);
    });
    expect(result.current.fraction).toBeCloseTo(0.1, 2);
    expect(renders - before).toBe(1);
    act(() => result.current.cancel());
    expect(control.signal!.aborted).toBe(true);
    act(() => result.current.end());
    expect(result.current.fraction).toBeNull();
  });

  it('ignores a superseded upload and cancels what runs when the screen goes', () => {
    const { result, unmount } = renderHook(() => useUpload());
    let first!: ReturnType<typeof result.current.begin>;
    let second!: ReturnType<typeof result.current.begin>;
    act(() => {
      first = result.current.begin();
      second = result.current.begin();
    });
    expect(first.signal!.aborted).toBe(true);
    act(() => first.onProgress!(0.9));
    expect(result.current.fraction).toBe(0);
    unmount();
    expect(second.signal!.aborted).toBe(true);
  });

  it('tells a cancel from a failure', () => {
    expect(isUploadCancel(new CanceledError())).toBe(true);
    expect(isUploadCancel(new AxiosError('Network Error', AxiosError.ERR_NETWORK))).toBe(false);
    expect(isUploadCancel(new Error('x'))).toBe(false);
  });
});

describe('UploadProgress', () => {
  it.each([
    [null, 0],
    [0.004, 0],
    [0.427, 42],
    [1, 100],
    [1.3, 100],
  ])('shows %p as %p %%', (fraction, percent) => expect(uploadPercent(fraction)).toBe(percent));

  it('names its bar and offers "Annuler" until the body has left', () => {
    const onCancel = jest.fn();
    const { rerender } = renderWithApp(<UploadProgress fraction={0.42} label="Envoi de la preuve" onCancel={onCancel} testID="p" />);
    expect(screen.getByTestId('p-text').props.children).toBe('Envoi de la preuve : 42 %');
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(screen.getByLabelText("Annuler l'envoi")).toBeTruthy();
    rerender(<UploadProgress fraction={1} label="Envoi de la preuve" onCancel={onCancel} testID="p" />);
    expect(screen.getByTestId('p-text').props.children).toBe('Envoi de la preuve : traitement…');
    expect(screen.queryByLabelText("Annuler l'envoi")).toBeNull();
  });
});
