/** The profile tab's picker panel and icon. */
export type HomeProfileState = Readonly<{
  /** Path of the local icon picture; "" when there is none. */
  filename: string;
  /** Key of the open picker; "name" while the nickname is edited; "" when nothing is open. */
  currentKey: string;
  /** The value chosen in the open picker, or the nickname being typed. */
  currentValue: string;
  /** The options of the open picker. */
  currentList: readonly string[];
  /** The icon shows its spinner while a picture is picked, squared and sent. */
  loadingImage: boolean;
}>;

export const initialHomeProfileState: HomeProfileState = {
  filename: '',
  currentKey: '',
  currentValue: '',
  currentList: [],
  loadingImage: false,
};

export const copyHomeProfileState = (state: HomeProfileState, patch: Partial<HomeProfileState>): HomeProfileState => ({
  ...state,
  ...patch,
});

/** The panel is up for every key but none and the nickname field's. */
export const isPickerOpen = (key: string): boolean => key !== '' && key !== 'name';
