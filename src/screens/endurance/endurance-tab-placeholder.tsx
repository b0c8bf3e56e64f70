import { CustomMainScreen } from '../../widgets/custom-main-screen';

/** A tab whose content comes later: the section frame alone. */
export function EnduranceTabPlaceholder({ testId }: { testId: string }) {
  return (
    <CustomMainScreen testId={testId}>
      <div className="placeholder-body" />
    </CustomMainScreen>
  );
}

export function EnduranceDirectoryScreen() {
  return <EnduranceTabPlaceholder testId="directory-tab" />;
}
