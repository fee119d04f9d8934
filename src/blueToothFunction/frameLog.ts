// Frame contents go to the log in development builds only: the authentication frame carries the
// user's phone number, and logging every notification slows the reader.

/** Whether frame contents are logged (a development build). */
export function frameLogs(): boolean {
  // undefined when the module runs outside a Vite build (the bench): as in production
  return import.meta.env?.DEV === true
}

export function logFrame(label: string, value: () => unknown): void {
  if (frameLogs()) console.log(label, value())
}
