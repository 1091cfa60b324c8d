import { Typography } from '@mui/material';
import type { UserData } from '../data_model/user_data';
import { ManagerPage } from './management';

// Control-panel screens that are still to come. Each has its final name and
// arguments, so that the hub and the list rows already open it; each will move
// to a file of its own and be built on management.tsx.

interface LeaderScreenProps {
  user: UserData;
  leaderUid: string;
}

function ComingPage({ name, title, args }: { name: string; title: string; args: Record<string, string | boolean> }) {
  return (
    <ManagerPage name={name} title={title} attributes={args}>
      <Typography sx={{ p: 3, textAlign: 'center' }}>Not available yet</Typography>
    </ManagerPage>
  );
}

export function ManagePostScreen({ user, leaderUid, isLeaderAdmin }: LeaderScreenProps & { isLeaderAdmin: boolean }) {
  return <ComingPage name="ManagePostScreen" title="Manage Post" args={{ user: user.uid, leader: leaderUid, admin: isLeaderAdmin }} />;
}

/** The post composer, with the collection it files the post under ("" for none chosen). */
export function CreatePostScreen({ user, leaderUid, category }: LeaderScreenProps & { category: string }) {
  return <ComingPage name="CreatePostScreen" title="Create Post" args={{ user: user.uid, leader: leaderUid, category }} />;
}

