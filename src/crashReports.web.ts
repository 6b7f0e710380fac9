// The web build carries no crash reporter: the browser's own tools serve there.
export function startCrashReports(): void {}

export function reportCrash(_error: unknown): void {}
