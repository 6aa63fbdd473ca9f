/** How the portal screen is set up: its address and which page addresses steer the app. */
export interface CommonwebViewFields {
  readonly url: string;
  readonly openCheckout: boolean;
  readonly homeOnDashboard: boolean;
  readonly homeOnPackage: boolean;
  readonly logoutOnDoLogout: boolean;
}
