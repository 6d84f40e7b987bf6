// What the core seed hands to the other areas' seeds.
export interface SeededCore {
  collegeId: string;
  collegeName: string;
  /** user id by user name: demo, demo.ioe, demo.both, demo.new, demo.guest, admin and the classmates */
  users: Record<string, string>;
}
