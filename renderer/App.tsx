// PLACEHOLDER: the shell (theme, notices, route table) is built with the page work.
export function App() {
  return <h1>Nevrak-03</h1>;
}
