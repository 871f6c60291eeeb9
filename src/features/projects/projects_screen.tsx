/*
 * Shows the company's projects as a list, opens a project's page on a press, and offers a dialog
 * for a new one. `useProjects` supplies the rows and `asyncSwitch` decides what its state shows;
 * loaded rows become either the empty text or a virtual list of tiles. The list is reloaded by
 * invalidating its query, after a creation or on a refresh, and the same session has to reach that
 * call for the keys to match.
 */
import { Box, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { FadeSlideIn } from '../../core/widgets/fade_slide_in';
import { ListScreenFrame } from '../../core/widgets/list_screen_frame';
import { asyncSwitch } from '../../core/widgets/list_states';
import { StatusBadge } from '../../core/widgets/status_badge';
import { VirtualList } from '../../core/widgets/virtual_list';
import { CreateProjectDialog } from './create_project_dialog';
import { ProjectDetailScreen } from './project_detail_screen';
import { projectStatusDisplay, projectSubtitle, type Project } from './project_models';
import { invalidateProjects, useProjects } from './project_queries';

// The projects module: the company's projects, a new one, and each project's page.

function ProjectTile({ project }: { readonly project: Project }): ReactNode {
  // The page is pushed above the list, and `void` marks its promise as deliberately not awaited,
  // since nothing here depends on how the page closes.
  return (
    <ListItemButton
      divider
      data-testid={`project-${project.id}`}
      onClick={() => void pushPage<void>(() => <ProjectDetailScreen projectId={project.id} />)}
    >
      <ListItemText primary={project.name} secondary={projectSubtitle(project)} />
      <Box sx={{ ml: 2, flexShrink: 0 }}>
        <StatusBadge display={projectStatusDisplay(project.status)} />
      </Box>
    </ListItemButton>
  );
}

export function ProjectsScreen(): ReactNode {
  const query = useProjects();
  const client = useQueryClient();
  const session = useAtomValue(sessionProvider);

  const create = async (): Promise<void> => {
    // Waits until the dialog is popped. A cancelled dialog gives something other than true, and
    // the list is then left alone.
    const created = await showDialog<boolean>((pop) => <CreateProjectDialog pop={pop} />);
    if (created === true) await invalidateProjects(client, session);
  };

  // Rows appear one after the other, 40 ms apart and capped at 400: row 3 waits 120 ms, and row 10
  // and later ones wait 400, so far rows are not held back.
  return (
    <ListScreenFrame
      testId="screen-ProjectsScreen"
      title="Projets"
      add={{ label: 'Nouveau projet', onAdd: () => void create() }}
    >
      {asyncSwitch(query, (projects) =>
        projects.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography color="text.secondary">Aucun projet.</Typography>
          </Box>
        ) : (
          <VirtualList<Project>
            testId="project-list"
            items={projects}
            estimateSize={64}
            getKey={(project) => project.id}
            onRefresh={() => {
              // The promise returned next is already resolved, so `VirtualList` does not wait for
              // this reload to end.
              void invalidateProjects(client, session);
              return Promise.resolve();
            }}
            renderItem={(project, index) => (
              <FadeSlideIn delay={Math.min(400, 40 * index)}>
                <ProjectTile project={project} />
              </FadeSlideIn>
            )}
          />
        ),
      )}
    </ListScreenFrame>
  );
}
