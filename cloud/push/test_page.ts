/** The script of the test page, allowed by its hash. */
export const testPageScript = `
document.getElementById('send').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const out = document.getElementById('result');
  let data;
  try { data = JSON.parse(form.get('data') || '{}'); } catch { out.textContent = 'Data is not JSON'; return; }
  const response = await fetch('/dev/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid: form.get('uid'), notification: { title: form.get('title'), body: form.get('body') }, data }),
  });
  out.textContent = JSON.stringify(await response.json(), null, 2);
});
`;

/** The local page that sends a test message to a member's devices. */
export const testPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Push test</title>
<style>body{font:15px system-ui;margin:2rem;max-width:34rem}label{display:block;margin:.7rem 0}
input,textarea{width:100%;font:inherit;padding:.3rem}button{font:inherit;padding:.4rem 1rem}</style></head>
<body>
<h1>Send a test push message</h1>
<form id="send">
<label>Member uid <input name="uid" required></label>
<label>Title <input name="title" value="Tavrin"></label>
<label>Body <input name="body" value="A test message"></label>
<label>Data (JSON object of texts) <textarea name="data" rows="4">{"type": "likedYouOverview"}</textarea></label>
<button>Send</button>
</form>
<pre id="result" role="status"></pre>
<script>${testPageScript}</script>
</body></html>
`;
