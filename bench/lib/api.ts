/** A fresh user of the demo backend, signed in; its token opens the screens that need a sign-in. */
export async function signedInUser(baseUrl: string, tag: string): Promise<{ email: string; token: string }> {
  // The millisecond clock plus a random number below a million makes a repeated address unlikely,
  // even for calls with the same tag in the same millisecond.
  const stamp = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`
  const email = `bench-${tag}-${stamp}@example.test`
  const password = `pass-${stamp}`
  // URLSearchParams escapes the values, so the "@" of the email travels as %40.
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  const created = await fetch(
    `${baseUrl}/wp-json/api/v1/user/create`,
    form({
      name: `Bench ${tag}`,
      email,
      password,
      birthdate: '1990-05-12',
      gender: 'NOT_SPECIFIED',
      city: 'Vila',
      phone: '',
    }),
  )
  // fetch resolves on HTTP error statuses too, so each answer is checked here, and the error
  // carries the body that explains it.
  if (!created.ok) throw new Error(`Registration failed: ${created.status} ${await created.text()}`)
  const signIn = await fetch(`${baseUrl}/wp-json/jwt-auth/v1/token`, form({ username: email, password }))
  if (!signIn.ok) throw new Error(`Sign-in failed: ${signIn.status} ${await signIn.text()}`)
  const { token } = (await signIn.json()) as { token: string }
  return { email, token }
}
