// Tables of exams, questions, test sessions, bookmarks and gamification. Owned by the practice area.
export interface PracticeTables {}
