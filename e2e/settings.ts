/** What the browser tests and their server share. */
export const E2E = {
  demoUser: "demo",
  demoPassword: "e2e-demo-password-1",
  passwordUser: { name: "e2e-change", noEmp: "990001", password: "first-password-1" },
} as const;
