/** The signed-in user. A plain mutable record: nothing listens to its changes. */
export class UserData {
  uid: string;
  name?: string;
  headline?: string;
  email?: string;
  avatar?: string;
  mobile?: string;

  constructor(
    mobile: string | undefined,
    uid: string,
    named: { name?: string; headline?: string; email?: string; avatar?: string } = {},
  ) {
    this.uid = uid;
    this.name = named.name;
    this.headline = named.headline;
    this.email = named.email;
    this.avatar = named.avatar;
    this.mobile = mobile;
  }
}
