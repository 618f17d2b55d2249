import { Box, Stack } from '@mantine/core';
import { useEffect } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import backgroundUrl from '../assets/background.svg';
import { api } from '../api';
import { Logo } from '../components/Logo';
import { redirectFor } from '../navigation/redirectFor';

/**
 * The frame of every screen before sign-in. On every change of screen path it asks whether an
 * account exists and moves screens that do not fit that state.
 */
export function AuthLayout() {
  const { pathname } = useLocation();
  const navigate = useNavigate();

  useEffect(() => {
    let current = true;
    api()
      .auth.startupState()
      .then((state) => {
        const target = redirectFor(state, pathname);
        if (current && target) void navigate(target, { replace: true });
      })
      // The check shows nothing on failure: the current screen stays.
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [pathname, navigate]);

  return (
    <Box
      component="main"
      data-screen-path={pathname}
      mih="100vh"
      py={40}
      px="md"
      style={{
        backgroundImage: `url("${backgroundUrl}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'left center',
        backgroundAttachment: 'fixed',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Stack w="100%" maw={400} gap="lg" align="stretch">
        <Box style={{ display: 'flex', justifyContent: 'center' }}>
          <Logo height={100} />
        </Box>
        <Outlet />
      </Stack>
    </Box>
  );
}
