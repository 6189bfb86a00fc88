/*
 * Shows the sign-in form and passes valid input to react-admin's login, which ends in
 * authProvider.login. Both fields are checked in the page first, and their messages stay under the
 * fields, while a failure of the login itself appears as a notification. The button is disabled
 * while a request is under way.
 */
import { Box, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Button, useLogin, useNotify } from 'react-admin';

import { emailProblem, passwordProblem } from './rules';

/** The console's own sign-in page: e-mail address and password, nothing else. */
export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problems, setProblems] = useState<{ email?: string; password?: string }>({});
  const [sending, setSending] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Both fields are checked before anything stops the submit, so two mistakes show together. A
    // null from a rule becomes undefined, which is what the optional fields of the state accept.
    const found = {
      email: emailProblem(email) ?? undefined,
      password: passwordProblem(password) ?? undefined,
    };
    // Set on a clean result as well, which clears the messages of an earlier attempt.
    setProblems(found);
    if (found.email || found.password) return;
    setSending(true);
    try {
      // The address loses surrounding spaces, but the password goes exactly as typed, because a
      // space can be part of it. Nothing navigates here: useLogin redirects once the provider's
      // login has succeeded.
      await login({ email: email.trim(), password });
    } catch (error) {
      notify(error instanceof Error ? error.message : String(error), { type: 'error' });
    } finally {
      // Runs after success and failure alike; without it a refused sign-in would leave the button
      // disabled.
      setSending(false);
    }
  };

  // noValidate turns off the browser's own bubbles, so that submit runs even with empty fields and
  // the page's messages appear. The blank helper text keeps a line free for them, so the form
  // doesn't jump.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 400 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Quarlo back office
          </Typography>
          <Typography variant="body2" sx={{ mb: 2 }}>
            Sign in with your staff account.
          </Typography>
          <form onSubmit={submit} noValidate>
            <TextField
              label="E-mail address"
              type="email"
              autoComplete="username"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              error={Boolean(problems.email)}
              helperText={problems.email ?? ' '}
              required
              fullWidth
              autoFocus
              margin="dense"
            />
            <TextField
              label="Password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              error={Boolean(problems.password)}
              helperText={problems.password ?? ' '}
              required
              fullWidth
              margin="dense"
            />
            <Button
              label="Sign in"
              type="submit"
              variant="contained"
              fullWidth
              size="large"
              disabled={sending}
              sx={{ mt: 1 }}
            />
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
