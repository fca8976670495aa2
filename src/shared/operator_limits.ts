// Longest texts the operator may store (the app shows them on phone screens); the operator API
// and the console check the same numbers.
export const LIMITS = { title: 120, noticeText: 2000, name: 80, subject: 200, message: 1000, link: 2000 } as const;
