// The about dialog's update panel for the self-update route, in its least form until the self-updater's
// checks arrive: it draws nothing and claims no version.
export interface ApkAboutUpdateBoxProps {
  localeCode: string;
}

export function ApkAboutUpdateBox(_props: ApkAboutUpdateBoxProps) {
  return null;
}
