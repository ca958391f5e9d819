/**
 * Signs in through the server's login endpoint, as the app does, and returns the access token.
 * @param {string} baseURL
 * @param {string} email
 * @param {string} password
 * @returns {Promise<string>}
 */
export async function signInThroughApi(baseURL, email, password) {
  const response = await fetch(`${baseURL}/api/v1/orvane/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "token-type": "mobile" },
    body: JSON.stringify({ OrvaneUser_EmailID: email, OrvaneUser_password: password }),
  });
  const envelope = await response.json();
  const token = envelope?.result?.OrvaneToken;
  if (envelope?.statusCode !== 200 || typeof token !== "string") {
    throw new Error(`Sign-in as ${email} failed: ${envelope?.message ?? response.status}`);
  }
  return token;
}
