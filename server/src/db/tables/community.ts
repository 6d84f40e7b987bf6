// Tables of the forum, notifications and the tutor. Owned by the community area.
export interface CommunityTables {}
