// What the service's own pages share: the sign-in form, calling the service with the page's session, and
// showing sections, lists and messages. The session token lives in the page's memory only: a reload signs
// out. Texts from the service are written as text (textContent), never as markup.
window.servicePage = (() => {
  const $ = (id) => document.getElementById(id)
  let token = null
  let busy = false
  let sections = []

  function make(tag, text = '', className = '') {
    const element = document.createElement(tag)
    element.textContent = text
    if (className) element.className = className
    return element
  }

  /** Fills a list with one item per row, or says it is empty. */
  function fillList(listId, rows, toItem) {
    const list = $(listId)
    list.replaceChildren(...(rows.length ? rows.map(toItem) : [make('li', '暂无数据')]))
  }

  function show(id, visible) {
    $(id).hidden = !visible
  }

  // tone: true (done), 'warn' (done, but look), or false (refused)
  function say(id, text, tone = false) {
    const box = $(id)
    box.textContent = text
    box.classList.toggle('ok', tone === true)
    box.classList.toggle('warn', tone === 'warn')
  }

  function signOut(message = '') {
    token = null
    show('signin', true)
    for (const id of sections) show(id, false)
    say('signin-message', message)
  }

  async function call(method, path, body) {
    const headers = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = token
    let answer
    try {
      const response = await fetch(path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      answer = await response.json()
    } catch {
      return { code: -1, msg: '无法连接留样服务，请稍后再试' }
    }
    if (answer && answer.code === 401) signOut(answer.msg || '登录状态已过期，请重新登录')
    return answer && typeof answer === 'object' ? answer : { code: -1, msg: '服务返回了无法识别的内容' }
  }

  // Runs one action of the page at a time, with its button (if named) disabled while it runs.
  async function once(buttonId, work) {
    if (busy) return
    busy = true
    if (buttonId) $(buttonId).disabled = true
    try {
      await work()
    } finally {
      busy = false
      if (buttonId) $(buttonId).disabled = false
    }
  }

  // The sign-in form, drawn into the page's empty section#signin: a heading, the account and the password.
  function drawSignIn(title, accountAttributes) {
    const form = make('form')
    form.id = 'signin-form'
    const field = (id, text, attributes) => {
      const label = make('label', text)
      label.htmlFor = id
      const input = make('input')
      input.id = id
      for (const [name, value] of Object.entries(attributes)) input.setAttribute(name, value)
      form.append(label, input)
    }
    field('account', '账号', { autocomplete: 'username', ...accountAttributes })
    field('password', '密码', { type: 'password', autocomplete: 'current-password' })
    const button = make('button', '登录')
    button.id = 'signin-button'
    button.type = 'submit'
    form.append(button)
    const message = make('div', '', 'message')
    message.id = 'signin-message'
    message.setAttribute('role', 'alert')
    $('signin').replaceChildren(make('h2', title), form, message)
  }

  /**
   * Draws and wires the sign-in form, and wires the sign-out button. `login` is the path that answers a
   * token in `data`; once signed in, `pageSections` show and `signedIn(answer, username)` fills them.
   */
  function start({ title = '登录', account = {}, login, pageSections, signedIn }) {
    sections = pageSections
    drawSignIn(title, account)
    $('signin-form').addEventListener('submit', (event) => {
      event.preventDefault()
      void once('signin-button', async () => {
        const username = $('account').value.trim()
        const password = $('password').value
        if (!username) return say('signin-message', '请输入账号')
        if (!password) return say('signin-message', '请输入密码')
        say('signin-message', '登录中…', true)
        const answer = await call('POST', login, { username, password })
        if (answer.code !== 200) return say('signin-message', answer.msg || '登录失败')
        token = answer.data
        $('password').value = ''
        say('signin-message', '')
        show('signin', false)
        for (const id of sections) show(id, true)
        await signedIn(answer, username)
      })
    })
    $('signout').addEventListener('click', () => signOut())
  }

  return { $, make, fillList, show, say, call, once, start, signedIn: () => token !== null }
})()
