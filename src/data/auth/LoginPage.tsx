// STAND-IN until the sign-in screen lands: the heading and the e-mail and password fields only,
// so the route table and the first-screen benchmark have a sign-in screen to draw.
export default function LoginPage() {
  return (
    <div className="page login-page">
      <h1>Kestova</h1>
      <p>Your travel command center</p>
      <form onSubmit={(event) => event.preventDefault()}>
        <label>
          Email
          <input type="email" name="email" autoComplete="email" />
        </label>
        <label>
          Password
          <input type="password" name="password" autoComplete="current-password" />
        </label>
        <button type="submit">Sign in</button>
      </form>
    </div>
  );
}
