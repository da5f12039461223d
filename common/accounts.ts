/** One sign-in method of an account. */
export interface UserInfo {
  /** "password", "google.com", "phone" or "linkedin.com". */
  providerId: string;
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface UserMetadata {
  /** ISO 8601 times. */
  creationTime: string;
  lastSignInTime: string | null;
}

/** What the authentication service tells the app of an account: never its password hash. */
export interface UserRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: UserInfo[];
  metadata: UserMetadata;
}
