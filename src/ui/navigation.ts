/** The pages of the navigation stack and what each is opened with. */
export type RootStack = {
  Home: undefined;
};
